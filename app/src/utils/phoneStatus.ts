import { reactive } from 'vue'

// The one-click pre-fetch result for the life of the process: 0 until it ran.
export const phoneStatus = reactive({ value: 0 })

export function setPhoneStatus(code: number): void {
  phoneStatus.value = code
}

/** One-click login is available on this device. */
export function validatePhoneStatus(): boolean {
  return phoneStatus.value === 1022 || phoneStatus.value === 1000
}
