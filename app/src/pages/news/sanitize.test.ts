/*
 * Runs article HTML through the sanitiser and checks what survives, what is dropped and which
 * addresses count as web addresses. Most tests use `parse`, which puts the cleaned string back
 * into an element, so they judge the elements a browser would build from it. `isWebAddress` is
 * also tested directly with addresses that are awkward to classify.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress, sanitizeArticle } from './sanitize'

function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeArticle(html)
  return box
}

describe('article sanitiser', () => {
  it('keeps headings, paragraphs, lists, emphasis, tables, pictures and web links', () => {
    const box = parse(
      '<h2>呼吸</h2><p>先<strong>吸气</strong>，再<em>呼气</em>。</p><ul><li>一</li></ul>' +
        '<table><thead><tr><th>周</th></tr></thead><tbody><tr><td>1</td></tr></tbody></table>' +
        '<img src="https://m.cn/a.jpg" alt="图"><a href="/media/x.html">更多</a><a href="https://a.cn">站点</a>',
    )
    expect(box.querySelector('h2')?.textContent).toBe('呼吸')
    // One element of each of the five kinds: strong, em, li, th and td.
    expect(box.querySelectorAll('strong, em, li, th, td')).toHaveLength(5)
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://m.cn/a.jpg')
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['/media/x.html', 'https://a.cn'])
    // The input link has no `rel`; the sanitiser's hook adds it to each link.
    expect(box.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // Each row gives a name, the HTML and a selector that must find nothing afterwards. In the row
  // with entities, the parser turns them into a tab and a colon, giving "jav\tascript:alert(1)";
  // `compact` removes the tab before the scheme is tested.
  it.each([
    ['a script', '<p>文</p><script>window.hit = 1</script>', 'script'],
    ['an onerror handler', '<img src="x.jpg" onerror="window.hit = 1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:window.hit=1">点我</a>', '[href]'],
    ['a javascript: link hidden by a tab and entities', '<a href="jav&#x09;ascript&#58;alert(1)">点我</a>', '[href]'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '[src]'],
    ['an iframe', '<iframe src="https://evil.cn"></iframe>', 'iframe'],
    ['a form with its fields', '<form action="https://evil.cn"><input name="pwd"><button>提交</button></form>', 'form, input, button'],
    ['a style sheet', '<style>body{display:none}</style><p>文</p>', 'style'],
    ['a full-screen overlay', '<span style="position:fixed;inset:0;z-index:9999" class="x" id="y">遮罩</span>', '[style], [class], [id]'],
    ['svg and math', '<svg><script>1</script></svg><math><mi>x</mi></math>', 'svg, math, script'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
  ])('drops %s', (_name, html, selector) => {
    const box = parse(html)
    expect(box.querySelector(selector)).toBeNull()
    expect(box.innerHTML).not.toMatch(/on\w+=|javascript:/i)
  })

  // The first link loses its address during cleaning, the second never had one; both end as
  // `a:not([href])`.
  it.each([
    ['a javascript: link', '<p>请<a href="javascript:alert(1)">点<b>这里</b></a>。</p>'],
    ['a link without an address', '<p>请<a title="x">点<b>这里</b></a>。</p>'],
  ])('shows %s as its plain text', (_name, html) => {
    const box = parse(html)
    expect(box.querySelector('a')).toBeNull()
    // The link is replaced by its child nodes, not by its text, so the inner `<b>` stays.
    expect(box.innerHTML).toBe('<p>请点<b>这里</b>。</p>')
  })

  // In `a.jpg?x=1:2` the colon follows a `?`, which a scheme cannot contain, so the address counts
  // as relative. Blanks and line breaks are removed first, which exposes the scheme in the two
  // `javascript:` rows.
  it.each([
    ['https://a.cn/x', true],
    ['HTTP://a.cn', true],
    ['/media/a.jpg', true],
    ['a.jpg?x=1:2', true],
    ['//cdn.cn/a.jpg', true],
    ['mailto:a@b.cn', false],
    [' javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['vbscript:x', false],
  ])('address %j is a web address: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected)
  })
})
