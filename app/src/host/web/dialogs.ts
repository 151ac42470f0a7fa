import { holdBackKey } from './backKey'

// Every popup, sheet and dialog of the app is a Vant popup (`.van-popup`), wherever
// it comes from: a page's own <van-popup>, the share sheet, the host's dialogs and
// action sheets. Watching the document for them, once, gives each the same
// behaviour a screen reader and a keyboard expect: announced as a modal dialog with
// a name, focus moved in when it opens and given back when it closes, Tab kept
// inside, and Esc or the back key closing it where the user may close it.
// A toast, a popup too, is announced as a status message instead; Vant's picker
// columns lose the list role their button entries do not fit.
// Loaded right after the first screen (main.ts); popups already open are taken then.

const TITLE = '[data-dialog-title], .van-dialog__header, .van-action-sheet__header, .van-share-sheet__title, .van-action-sheet__description, .van-picker__title, h1, h2, h3'
// The control a popup marks as its own way out comes first, then the overlay, then a cancel button.
const OWN_CLOSE = '[data-dialog-close]'
const CANCEL = '.van-action-sheet__cancel, .van-share-sheet__cancel, .van-dialog__cancel'
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

interface Open {
  popup: HTMLElement
  /** Where focus was before the popup opened, to go back to. */
  from: Element | null
  release: (() => void) | null
}

const open: Open[] = []
let ids = 0

const shown = (el: Element) => el.isConnected && el.getClientRects().length > 0
// A popup fading out has been closed already: it no longer holds the keys.
const leaving = (el: Element) => [...el.classList].some((c) => c.endsWith('-leave-active'))
const isOpen = (el: Element) => shown(el) && !leaving(el)

function overlayOf(popup: HTMLElement): HTMLElement | null {
  const before = popup.previousElementSibling
  return before instanceof HTMLElement && before.classList.contains('van-overlay') ? before : null
}

/** The action that closes the popup as the user may, or null when it stays until answered. */
function closerOf(popup: HTMLElement): (() => void) | null {
  const own = popup.querySelector<HTMLElement>(OWN_CLOSE)
  if (own) return () => own.click()
  const overlay = overlayOf(popup)
  if (overlay?.getAttribute('role') === 'button') return () => overlay.click()
  const cancel = popup.querySelector<HTMLElement>(CANCEL)
  return cancel ? () => cancel.click() : null
}

function focusables(popup: HTMLElement): HTMLElement[] {
  return [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
}

function name(popup: HTMLElement) {
  // Vant's dialog puts its title's text where the id of an element belongs.
  const by = popup.getAttribute('aria-labelledby')
  if (by && !document.getElementById(by)) popup.removeAttribute('aria-labelledby')
  const message = popup.querySelector<HTMLElement>('.van-dialog__message')
  if (message && !popup.hasAttribute('aria-describedby')) popup.setAttribute('aria-describedby', idOf(message))
  if (popup.hasAttribute('aria-label') || popup.hasAttribute('aria-labelledby')) return
  const title = popup.querySelector<HTMLElement>(TITLE)
  if (title?.textContent?.trim()) popup.setAttribute('aria-labelledby', idOf(title))
}

function idOf(el: HTMLElement): string {
  if (!el.id) el.id = `dialog-part-${++ids}`
  return el.id
}

function opened(popup: HTMLElement) {
  popup.setAttribute('role', 'dialog')
  popup.setAttribute('aria-modal', 'true')
  name(popup)
  // The share sheet's pictures stand above their own names: they add nothing to them.
  for (const icon of popup.querySelectorAll('img.van-share-sheet__image-icon:not([alt])')) icon.setAttribute('alt', '')
  const overlay = overlayOf(popup)
  if (overlay?.getAttribute('role') === 'button') {
    overlay.setAttribute('aria-label', '关闭')
    // Esc and the back key close it; Tab stays in the popup.
    overlay.tabIndex = -1
  }
  const close = closerOf(popup)
  const entry: Open = { popup, from: document.activeElement, release: close ? holdBackKey(close) : null }
  open.push(entry)
  focusIn(popup)
  // Vant's dialog focuses its own box a tick later: the first control is where Tab and Enter belong.
  requestAnimationFrame(() => {
    if (open.some((e) => e.popup === popup)) focusIn(popup)
  })
}

function focusIn(popup: HTMLElement) {
  const at = document.activeElement
  if (at && at !== popup && popup.contains(at)) return
  ;(focusables(popup)[0] ?? popup).focus({ preventScroll: true })
}

function closed(entry: Open) {
  entry.release?.()
  open.splice(open.indexOf(entry), 1)
  const focus = document.activeElement
  const lost = !focus || focus === document.body || entry.popup.contains(focus)
  if (lost && entry.from instanceof HTMLElement && shown(entry.from)) entry.from.focus({ preventScroll: true })
}

function scan() {
  // Vant's picker columns are lists whose entries are buttons: read as lists they announce nothing useful.
  for (const list of document.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) list.setAttribute('role', 'none')
  for (const entry of [...open]) if (!isOpen(entry.popup)) closed(entry)
  for (const popup of document.querySelectorAll<HTMLElement>('.van-popup')) {
    // A toast is a popup too, but a message: announced, never taking focus.
    if (popup.classList.contains('van-toast')) {
      if (popup.getAttribute('role') !== 'status') popup.setAttribute('role', 'status')
      continue
    }
    if (isOpen(popup) && !open.some((e) => e.popup === popup)) opened(popup)
  }
}

function onKeydown(event: KeyboardEvent) {
  const top = open[open.length - 1]
  if (!top) return
  if (event.key === 'Escape') {
    const close = closerOf(top.popup)
    if (close) {
      event.preventDefault()
      close()
    }
    return
  }
  if (event.key !== 'Tab') return
  const inside = focusables(top.popup)
  if (!inside.length) {
    event.preventDefault()
    top.popup.focus()
    return
  }
  const first = inside[0]
  const last = inside[inside.length - 1]
  const at = document.activeElement
  if (!top.popup.contains(at) || (event.shiftKey ? at === first || at === top.popup : at === last)) {
    event.preventDefault()
    ;(event.shiftKey ? last : first).focus()
  }
}

let watching = false
const WATCHED = '.van-popup, .van-overlay, .host-page'

/** Starts looking after the popups of the document; popups already open are taken at once. */
export function watchDialogs() {
  if (watching) return
  watching = true
  // v-show opens and closes a popup (and shows a page) by its style, a transition by its class; a popup
  // made on first use arrives as a new node. Other style changes (a ring drawn every frame) are not looked at.
  new MutationObserver((records) => {
    if (records.some((r) => r.type === 'childList' || (r.target as Element).matches(WATCHED))) scan()
  }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  document.addEventListener('keydown', onKeydown, true)
  scan()
}
