export interface StaticRef {
  /** The path as the app would request it, always with the leading slash. */
  path: string
  /** True when the source builds the rest of the name at run time, so only this start is known. */
  prefix: boolean
}

/**
 * The /static/ paths that a source text names: quoted strings, template
 * literals up to their first `${`, CSS url(…), and the slash-less form some
 * native SDK settings use ("static/logo.png"). A path without a file
 * extension is the start of a name built at run time.
 */
export function staticRefs(source: string): StaticRef[] {
  const out: StaticRef[] = []
  const re = /(["'`(])\/?static\/([^"'`)\s?#]*)/g
  let m: RegExpExecArray | null
  while ((m = re.exec(source))) {
    let rest = m[2]
    const cut = rest.indexOf('${')
    const templated = cut >= 0
    if (templated) rest = rest.slice(0, cut)
    const path = '/static/' + rest
    out.push({ path, prefix: templated || !/\.[a-z0-9]+$/i.test(path) })
  }
  return out
}
