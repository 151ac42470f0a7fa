import type { FieldRule } from 'vant'

/** A new password is 6 to 20 characters long. */
export function passwordLengthOk(value: string | undefined): boolean {
  const length = [...(value ?? '')].length
  return length >= 6 && length <= 20
}

const newPassword: FieldRule[] = [
  { required: true, message: '新密码不能为空' },
  // Vant counts spaces as a value; a password of spaces only is none.
  { validator: (v: string) => Boolean(v?.trim()), message: '新密码不能全是空格' },
  { validator: (v: string) => passwordLengthOk(v), message: '长度在 6 到 20 个字符' },
]

/** Rules of the change with the old password; `newPassword` is read when the rules run. */
export function changeRules(form: { newPassword?: string }): Record<'oldPassword' | 'newPassword' | 'confirmPassword', FieldRule[]> {
  return {
    oldPassword: [{ required: true, message: '旧密码不能为空' }],
    newPassword,
    confirmPassword: [
      { required: true, message: '确认密码不能为空' },
      { validator: (v: string) => v === form.newPassword, message: '两次输入的密码不一致' },
    ],
  }
}

/** Rules of the change with an SMS code; the phone number has none. */
export const codeChangeRules: Record<'code' | 'newPassword', FieldRule[]> = {
  code: [{ required: true, message: '验证码不能为空' }],
  newPassword,
}
