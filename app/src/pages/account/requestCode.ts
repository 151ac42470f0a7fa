import { getSmsCode } from '@/api/system'
import { modal } from '@/utils/modal'
import { codeRequestError } from './loginChecks'
import { CODE_WAIT_SECONDS } from './formChecks'

export interface CodeCountdown {
  setTimeLeft(seconds: number): void
}

/**
 * "获取验证码" on the pages with a `button-cd`: checks the number, greys the button
 * for the wait whatever the request's outcome, and answers the new code's uuid
 * (undefined when nothing was sent or the request failed, which the access layer has shown).
 */
export async function requestCode(phone: string, countdown: CodeCountdown | null | undefined): Promise<string | undefined> {
  const error = codeRequestError(phone)
  if (error) {
    modal.msgError(error)
    return undefined
  }
  countdown?.setTimeLeft(CODE_WAIT_SECONDS)
  try {
    return (await getSmsCode(phone)).uuid
  } catch {
    return undefined
  }
}
