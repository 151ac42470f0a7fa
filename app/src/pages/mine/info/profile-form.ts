import type { UserProfile } from '@/api/user'

/** What the edit form holds: the nickname and the two measures as typed. */
export interface ProfileForm {
  nickName: string
  sex: string
  height: string
  weight: string
}

const asText = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function formOf(profile: Partial<UserProfile> | null | undefined): ProfileForm {
  const p = profile ?? {}
  return { nickName: asText(p.nickName), sex: asText(p.sex), height: asText(p.height), weight: asText(p.weight) }
}

/** Required text: a value of spaces only counts as empty. */
export const notBlank = (v: unknown) => asText(v).trim() !== ''

function measure(text: string): number | string | null {
  const t = text.trim()
  if (t === '') return null
  const n = Number(t)
  // Anything else goes as typed, and the server says what is wrong with it.
  return Number.isFinite(n) ? n : t
}

export type ProfileChanges = Pick<UserProfile, 'nickName'> & Partial<Pick<UserProfile, 'height' | 'weight'>>

/**
 * The PUT body: only the fields this page edits, the nickname trimmed and an
 * empty measure as "no value" (the sex and the rest of the profile are not ours to send).
 * Until the stored profile has been shown, an empty measure is one the page
 * never saw, not one the user cleared: it is left out, so the stored value stays.
 */
export function profileChanges(form: ProfileForm, loaded: boolean): ProfileChanges {
  const changes: ProfileChanges = { nickName: form.nickName.trim() }
  for (const field of ['height', 'weight'] as const) {
    const value = measure(form[field])
    if (value !== null || loaded) changes[field] = value
  }
  return changes
}
