import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from './db/open'
import { SmsCodeRepo } from './db/smsCodes'
import { AppError } from './envelope'

export const CODE_TTL_MS = 5 * 60 * 1000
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

  constructor(private readonly print = true) {}

  async send(message: SmsMessage): Promise<void> {
    this.latest.set(message.phone, { ...message })
    if (this.print) console.log(`[dev sms] ${message.phone}: ${message.code}`)
  }

  newest(phone: string): SmsMessage | undefined {
    return this.latest.get(phone)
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
  private readonly repo: SmsCodeRepo

  constructor(
    db: Db,
    private readonly sender: SmsSender,
    private readonly resendAfterMs = 60_000,
  ) {
    this.repo = new SmsCodeRepo(db)
  }

  /** Creates and sends a code for `phone`; answers its uuid. */
  async issue(phone: string, now: number): Promise<string> {
    const last = this.repo.lastSentAt(phone)
    if (last !== undefined && now - last < this.resendAfterMs) {
      throw new AppError(429, '验证码发送过于频繁，请稍后再试')
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const uuid = randomBytes(16).toString('hex')
    this.repo.purgeExpired(now - 24 * 60 * 60 * 1000)
    this.repo.create(uuid, phone, hashCode(uuid, code).toString('hex'), now, now + CODE_TTL_MS)
    try {
      await this.sender.send({ phone, code, uuid })
    } catch (error) {
      // A code that never left must not hold back the next request.
      this.repo.remove(uuid)
      throw error
    }
    return uuid
  }

  /**
   * Checks a code and marks it used. Call inside the transaction of the write
   * it guards; a wrong try is counted in its own write so a failed request
   * still spends it.
   */
  consume(phone: string, uuid: string, code: string, now: number): void {
    const row = this.matching(phone, uuid, code, now)
    if (!this.repo.markUsed(row.sms_id, now)) throw new AppError(400, '验证码已失效，请重新获取')
  }

  /** The live code row that `code` matches; throws the refusal the user should see. */
  private matching(phone: string, uuid: string, code: string, now: number) {
    const row = uuid ? this.repo.find(uuid) : undefined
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
   * Checks a code without spending it, a wrong try counted as usual. Call it
   * before costly work the code guards (a password hash), so that work is
   * only done for a code that can still be spent; `withCode` spends it after.
   */
  check(phone: string, uuid: string, code: string, now: number): void {
    try {
      this.matching(phone, uuid, code, now)
    } catch (error) {
      if (error instanceof WrongCode) this.repo.recordWrongTry(error.smsId)
      throw error
    }
  }

  /**
   * Runs `write` in one transaction with the code check, so the code is spent
   * only when the write succeeds; a wrong code still counts against the code.
   */
  withCode<T>(db: Db, check: { phone: string; uuid: string; code: string }, now: number, write: () => T): T {
    try {
      return db.transaction(() => {
        this.consume(check.phone, check.uuid, check.code, now)
        return write()
      })()
    } catch (error) {
      if (error instanceof WrongCode) this.repo.recordWrongTry(error.smsId)
      throw error
    }
  }
}

export class WrongCode extends AppError {
  constructor(readonly smsId: number) {
    super(400, '验证码错误')
  }
}
