import type { Directive } from 'vue'

// Everything tappable that is not a <button> or <a> (a picture, a row, a bar, a
// word): announced as a button, reachable with Tab, and pressed with Enter or
// Space like one. Its name comes from its text, its alt text or aria-label, or
// the directive's value (v-pressable="'签到'") where it shows none.
// The lint rule in app/build/eslint-pressable.js keeps every @click on such an
// element paired with this directive.

function press(event: KeyboardEvent) {
  if (event.key !== 'Enter' && event.key !== ' ') return
  // A key pressed inside (a field, a button of its own) belongs to that element.
  if (event.target !== event.currentTarget) return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

function name(el: HTMLElement, value: string | undefined) {
  if (value) el.setAttribute('aria-label', value)
}

export const vPressable: Directive<HTMLElement, string | undefined> = {
  mounted(el, { value }) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    name(el, value)
    el.addEventListener('keydown', press)
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) name(el, value)
  },
  unmounted(el) {
    el.removeEventListener('keydown', press)
  },
}
