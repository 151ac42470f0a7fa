/** A mainland mobile number: "1", then 3–9, then nine digits, and nothing else. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text)
}
