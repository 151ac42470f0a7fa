import type { Exercise } from '@/api/types'
import type { Platform } from '@/host/types'

// Rules of the guided session page that need no screen.

export const PERMISSION_NOTICE = '锻炼过程中会在来电（挂断电话）时自动暂停（开始）锻炼，此功能需要电话权限，点击这里去开启。'

/** The exercise handed over in the query; null when it is missing or not an object. */
export function parseExercise(raw: string | undefined): Exercise | null {
  if (!raw) return null
  try {
    const value: unknown = JSON.parse(raw)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Exercise) : null
  } catch {
    return null
  }
}

/** A dark poster ("1") carries white icons. */
export function headerIcons(listImageColor: string | undefined): { back: string; help: string } {
  return listImageColor === '1'
    ? { back: '#FFF', help: '/static/exercise/help-white.png' }
    : { back: '#000', help: '/static/exercise/help.png' }
}

export function soundIcon(sound: boolean, isMale: boolean): string {
  if (!sound) return '/static/exercise/mute.png'
  return isMale ? '/static/exercise/voice-male.png' : '/static/exercise/voice-female.png'
}

export function pauseIcon(paused: boolean): string {
  return paused ? '/static/exercise/play.png' : '/static/exercise/pause.png'
}

/** The phone's settings page for this app exists on Android and iOS only. */
export function hasAppSettings(platform: Platform): boolean {
  return platform === 'android' || platform === 'ios'
}

export function ratePageUrl(result: unknown): string {
  return `/pages/exercise/exercise-rate?obj=${encodeURIComponent(JSON.stringify(result))}`
}

/** The theme colour at 20 % opacity, for the notice strip. */
export function faint(hex: string): string {
  return `${hex}33`
}
