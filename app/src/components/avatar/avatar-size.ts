/** Diameters in design units; any other size name shows no avatar at all. */
export const AVATAR_DIAMETERS: Readonly<Record<string, number>> = { sm: 75, sm2: 86, md: 104, big: 129, credit: 177 }

export function isAvatarSize(size: string): boolean {
  return Object.hasOwn(AVATAR_DIAMETERS, size)
}
