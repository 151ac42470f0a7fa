import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Repositories, Transact } from './db/index'
import type { SmsCodeRepo } from './db/smsCodes'
import { AppError } from './envelope'
import type { SharedLookups } from './redis'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5

/** Delivers a code to a phone; a real gateway plugs in here. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

export interface SmsMessage {
  phone: string
  code: string
  uuid: string
}

/**
 * The development sender: prints the code on the console and keeps the newest
 * one per number for the development endpoint. Never used in production.
 */
export class ConsoleSmsSender implements SmsSender {
  private readonly latest = new Map<string, SmsMessage>()
  private shared: SharedLookups | null = null

  constructor(private readonly print = true) {}

  /** Keeps the codes also where every instance finds them, so any instance's endpoint shows a code another one sent. */
  share(lookups: SharedLookups): void {
    this.shared = lookups
  }

  async send(message: SmsMessage): Promise<void> {
    this.latest.set(message.phone, { ...message })
    await this.shared?.put(`dev-sms:${message.phone}`, message, CODE_TTL_MS)
    if (this.print) console.log(`[dev sms] ${message.phone}: ${message.code}`)
  }

  /** The newest code this process sent to `phone`. */
  newest(phone: string): SmsMessage | undefined {
    return this.latest.get(phone)
  }

  /** The newest code any instance sent to `phone` when shared, else this process's. */
  async lookup(phone: string): Promise<SmsMessage | undefined> {
    return this.shared ? this.shared.get<SmsMessage>(`dev-sms:${phone}`) : this.newest(phone)
  }
}

export class DisabledSmsSender implements SmsSender {
  async send(): Promise<void> {
    throw new AppError(503, '短信服务暂未开通', 503)
  }
}

function hashCode(uuid: string, code: string): Buffer {
  return createHash('sha256').update(`${uuid}:${code}`).digest()
}

export class SmsCodes {
  constructor(
    private readonly repo: SmsCodeRepo,
    private readonly transaction: Transact,
    private readonly sender: SmsSender,
    private readonly resendAfterMs = RESEND_AFTER_MS,
  ) {}

  /** Creates and sends a code for `phone`; answers its uuid. */
  async issue(phone: string, now: number): Promise<string> {
    const last = await this.repo.lastSentAt(phone)
    if (last !== undefined && now - last < this.resendAfterMs) {
      throw new AppError(429, '验证码发送过于频繁，请稍后再试')
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const uuid = randomBytes(16).toString('hex')
    await this.repo.purgeExpired(now - 24 * 60 * 60 * 1000)
    await this.repo.create(uuid, phone, hashCode(uuid, code).toString('hex'), now, now + CODE_TTL_MS)
    try {
      await this.sender.send({ phone, code, uuid })
    } catch (error) {
      // A code that never left must not hold back the next request.
      await this.repo.remove(uuid)
      throw error
    }
    return uuid
  }

  /**
   * Checks a code and marks it used. Call inside the transaction of the write
   * it guards; a wrong try is counted in its own write so a failed request
   * still spends it.
   */
  async consume(phone: string, uuid: string, code: string, now: number, repo = this.repo): Promise<void> {
    const row = await this.matching(phone, uuid, code, now, repo)
    if (!(await repo.markUsed(row.sms_id, now))) throw new AppError(400, '验证码已失效，请重新获取')
  }

  /**
   * Checks a code without spending it, a wrong try counted as usual. Call it
   * before costly work the code guards (a password hash), so that work is
   * only done for a code that can still be spent; `withCode` spends it after.
   */
  async check(phone: string, uuid: string, code: string, now: number): Promise<void> {
    try {
      await this.matching(phone, uuid, code, now, this.repo)
    } catch (error) {
      if (error instanceof WrongCode) await this.repo.recordWrongTry(error.smsId)
      throw error
    }
  }

  /** The live code row that `code` matches; throws the refusal the user should see. */
  private async matching(phone: string, uuid: string, code: string, now: number, repo: SmsCodeRepo) {
    const row = uuid ? await repo.find(uuid) : undefined
    if (!row || row.phone !== phone || row.used_at !== null || row.expires_at <= now) {
      throw new AppError(400, '验证码已失效，请重新获取')
    }
    if (row.attempts >= MAX_WRONG_TRIES) {
      throw new AppError(400, '验证码错误次数过多，请重新获取')
    }
    const given = hashCode(uuid, code)
    if (!/^\d{6}$/.test(code) || !timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      throw new WrongCode(row.sms_id)
    }
    return row
  }

  /**
   * Runs `write` in one transaction with the code check, so the code is spent
   * only when the write succeeds; a wrong code still counts against the code.
   */
  async withCode<T>(check: { phone: string; uuid: string; code: string }, now: number, write: (t: Repositories) => Promise<T>): Promise<T> {
    try {
      return await this.transaction(async (t) => {
        await this.consume(check.phone, check.uuid, check.code, now, t.smsCodes)
        return write(t)
      })
    } catch (error) {
      if (error instanceof WrongCode) await this.repo.recordWrongTry(error.smsId)
      throw error
    }
  }
}

export class WrongCode extends AppError {
  constructor(readonly smsId: number) {
    super(400, '验证码错误')
  }
}
