import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parse } from 'vue/compiler-sfc'

// The lint rule sees one template at a time: `<rate-img @click>` in a page is fine
// there, but the tap lands on the component's root element. Across the sources,
// every component used with @click either emits its own click (from an element
// the lint rule judges) or has a root that a keyboard can press.

const SRC = fileURLToPath(new URL('../src', import.meta.url))
const INTERACTIVE = new Set(['a', 'button', 'input', 'select', 'textarea', 'summary', 'label'])

interface Node {
  type: number
  tag?: string
  tagType?: number
  props?: Array<{ type: number; name: string; arg?: { content?: string } }>
  children?: Node[]
}

const ELEMENT = 1
const COMPONENT = 1
const DIRECTIVE = 7

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? vueFiles(join(dir, d.name)) : d.name.endsWith('.vue') ? [join(dir, d.name)] : [],
  )
}

const kebab = (tag: string) => tag.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
const hasDirective = (node: Node, name: string, arg?: string) =>
  (node.props ?? []).some((p) => p.type === DIRECTIVE && p.name === name && (arg === undefined || p.arg?.content === arg))

function* elements(node: Node): Generator<Node> {
  if (node.type === ELEMENT) yield node
  for (const child of node.children ?? []) yield* elements(child)
}

function template(file: string) {
  const { descriptor } = parse(readFileSync(file, 'utf8'), { filename: file })
  return { ast: descriptor.template?.ast as Node | undefined, script: descriptor.scriptSetup?.content ?? descriptor.script?.content ?? '' }
}

/** Why a tap on the component's root cannot be made with a keyboard, or null when it can. */
function rootFault(file: string): string | null {
  const { ast, script } = template(file)
  // The component raises its own click from an element inside it.
  if (/defineEmits<\{[^}]*\bclick\b/s.test(script)) return null
  const root = ast?.children?.find((c) => c.type === ELEMENT)
  if (!root || root.tagType === COMPONENT || INTERACTIVE.has(root.tag!) || hasDirective(root, 'pressable')) return null
  return `its root <${root.tag}> is not pressable`
}

describe('components tapped through their root', () => {
  it('are pressable with a keyboard', () => {
    const faults = new Set<string>()
    for (const file of vueFiles(SRC)) {
      const { ast } = template(file)
      if (!ast) continue
      for (const el of elements(ast)) {
        if (el.tagType !== COMPONENT || !hasDirective(el, 'on', 'click')) continue
        const name = kebab(el.tag!)
        const target = join(SRC, 'components', name, `${name}.vue`)
        if (!existsSync(target)) continue
        const fault = rootFault(target)
        if (fault) faults.add(`<${el.tag} @click> in ${relative(SRC, file)}: ${relative(SRC, target)} ${fault}; add v-pressable to it`)
      }
    }
    expect([...faults]).toEqual([])
  })
})
