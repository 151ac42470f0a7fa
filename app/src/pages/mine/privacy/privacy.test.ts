/*
 * Holds the mounted agreement page against the static HTML agreement, and checks the section
 * numbering of that file and of the privacy policy. The `?raw` imports deliver the HTML as
 * strings, which `parse` turns into separate documents to query.
 */
import { describe, expect, it } from 'vitest'
import serviceHtml from '../../../../public/agreements/service.html?raw'
import privacyHtml from '../../../../public/agreements/privacy.html?raw'
import { mountPage } from '../../../../test/fake-host'
import { AGREEMENT_SECTIONS } from './agreement'
import PrivacyPage from './privacy.vue'

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html')
/**
 * Trimming ignores indentation around an element's text; differences inside it still count.
 */
const texts = (nodes: Iterable<Element>) => [...nodes].map((n) => n.textContent?.trim())

describe('built-in agreement page', () => {
  it('says the same, heading for heading and clause for clause, as the agreement page the web screen shows', () => {
    const doc = parse(serviceHtml)
    const page = mountPage(PrivacyPage)
    const shown = page.wrapper.element
    // Both lists are in document order, so a moved clause fails as well as a reworded one.
    expect(texts(shown.querySelectorAll('h1, h2, p'))).toEqual(texts(doc.querySelectorAll('h1, h2, p')))
    page.wrapper.unmount()
  })

  it('lays the agreement out in five numbered sections with numbered clauses and sub-items', () => {
    const doc = parse(serviceHtml)
    expect(texts(doc.querySelectorAll('h2'))).toEqual(['一、', '二、', '三、', '四、', '五、'].map((n, i) => `${n}${AGREEMENT_SECTIONS[i].heading}`))
    const sections = [...doc.querySelectorAll('section')]
    sections.forEach((section, s) => {
      // Sub-items are paragraphs too; counted here, they would shift the clause index `i`.
      const clauses = texts(section.querySelectorAll('p:not(.item)'))
      expect(clauses.every((c, i) => c?.startsWith(`${s + 1}.${i + 1} `))).toBe(true)
    })
    // Shows that the `.item` class excluded above is really in use.
    expect(doc.querySelectorAll('p.item').length).toBeGreaterThan(0)
  })

  it('has a privacy policy in five numbered sections', () => {
    expect(texts(parse(privacyHtml).querySelectorAll('section h2')).map((h) => h?.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、'])
  })
})
