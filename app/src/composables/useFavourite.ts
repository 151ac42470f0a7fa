import { ref, watch } from 'vue'
import { onUnload, useNavigationBar } from '@/host'
import { optimisticToggle } from '@/utils/optimistic'
import { toast } from '@/utils/request'

/** Glyphs of the icon font on navigation-bar button 1. */
export const FAVOURITE_GLYPH = '\ue629'
export const NOT_FAVOURITE_GLYPH = '\ue602'
/** Taps closer together than this are refused, whatever became of the first. */
export const FAVOURITE_GUARD_MS = 2000

export interface FavouriteOptions {
  /** Adds (`true`) or removes (`false`) the favourite on the server. */
  send(next: boolean): Promise<unknown>
  /** Colour of the filled glyph. */
  color: string
  /** Checked before anything else; return false to refuse the tap (it shows its own message). */
  allowed?: () => boolean
}

/**
 * The favourite button of a page's navigation bar (button 1): flips at once,
 * is put back when the server refuses, and ignores a late server read once the
 * user has tapped. Call it in the page's setup.
 */
export function useFavourite(options: FavouriteOptions) {
  const bar = useNavigationBar()
  const isFavourite = ref(false)
  const toggle = optimisticToggle(isFavourite, options.send)
  let guard: ReturnType<typeof setTimeout> | undefined

  watch(
    isFavourite,
    (on) => bar.setButtonStyle({ index: 1, text: on ? FAVOURITE_GLYPH : NOT_FAVOURITE_GLYPH, color: on ? options.color : '#000000' }),
    { flush: 'sync' },
  )

  async function tap(): Promise<void> {
    if (options.allowed && !options.allowed()) return
    if (guard !== undefined || toggle.busy.value) {
      toast('操作太频繁，请稍后再试')
      return
    }
    guard = setTimeout(() => { guard = undefined }, FAVOURITE_GUARD_MS)
    const next = !isFavourite.value
    if (await toggle.toggle()) toast(next ? '收藏成功' : '取消收藏成功')
  }

  onUnload(() => clearTimeout(guard))

  return {
    isFavourite,
    tap,
    /** The server's answer to "is this a favourite?"; ignored once the user has tapped. */
    settle: toggle.settle,
  }
}
