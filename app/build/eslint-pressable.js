// A local lint rule over Vue templates: an element that only a finger can press
// is a fault. `@click` on a native element that is not interactive (div, span,
// img…) must come with `v-pressable`, which gives it a role, a Tab stop,
// Enter/Space and a name; a real <button> or <a> needs nothing.

const INTERACTIVE = new Set(['a', 'button', 'input', 'select', 'textarea', 'summary', 'details', 'option', 'label'])

function directive(element, name, argument) {
  return element.startTag.attributes.find(
    (a) =>
      a.directive &&
      a.key.name.name === name &&
      (argument === undefined || (a.key.argument && a.key.argument.type === 'VIdentifier' && a.key.argument.name === argument)),
  )
}

/** @type {import('eslint').Rule.RuleModule} */
export const pressableRule = {
  meta: {
    type: 'problem',
    docs: { description: 'tappable native elements use v-pressable so a keyboard and a screen reader can press them' },
    schema: [],
    messages: {
      missing:
        '<{{tag}}> has @click but a keyboard cannot reach it and a screen reader does not announce it: add v-pressable (app/src/utils/pressable.ts; give it a name with v-pressable="\'…\'" or aria-label when it has no text), or make it a <button>.',
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices
    if (!services || !services.defineTemplateBodyVisitor) return {}
    return services.defineTemplateBodyVisitor({
      VElement(element) {
        // Components and custom elements decide inside themselves; only native HTML is judged here.
        if (element.namespace !== 'http://www.w3.org/1999/xhtml' || element.rawName !== element.rawName.toLowerCase()) return
        if (element.rawName.includes('-') || INTERACTIVE.has(element.name)) return
        const click = directive(element, 'on', 'click')
        // `@click.stop` alone only keeps a tap from the element below; it presses nothing.
        if (!click || !click.value) return
        // A capturing handler intercepts the taps of a pressable element inside it.
        if (click.key.modifiers.some((m) => m.name === 'capture')) return
        // Content rendered from HTML handles the taps on its own links by delegation.
        if (directive(element, 'html')) return
        if (directive(element, 'pressable')) return
        context.report({ node: click, messageId: 'missing', data: { tag: element.rawName } })
      },
    })
  },
}

export default { rules: { pressable: pressableRule } }
