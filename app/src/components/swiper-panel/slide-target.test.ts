/*
 * Table-driven checks that a slide becomes the address it should open, or null when it opens
 * nothing. The rows cover outer slides with and without an address, both inner modules, and ids
 * that are null, empty or in need of encoding.
 */
import { describe, expect, it } from 'vitest'
import { slideTarget } from './slide-target'

describe('slide target', () => {
  // The first row carries module course and id 3 as well, yet expects the web page: the outer type
  // wins over both.
  it.each([
    ['an outer slide opens the web page, its address encoded once', { slideType: 'outer', slideModule: 'course', h5Url: 'https://a.cn/p?x=1&y=2', relatedId: 3 },
      '/pages/common/webview/index?url=https%3A%2F%2Fa.cn%2Fp%3Fx%3D1%26y%3D2'],
    ['an outer slide without address opens nothing', { slideType: 'outer', slideModule: 'news', h5Url: '' }, null],
    ['a course slide opens the course', { slideType: 'inner', slideModule: 'course', relatedId: 3 }, '/pages/course/detail?courseId=3'],
    ['a news slide opens the article, the id encoded', { slideType: '', slideModule: 'news', relatedId: '7&x=1' }, '/pages/news/detail?ctId=7%26x%3D1'],
    ['a course slide without id opens nothing', { slideType: 'inner', slideModule: 'course', relatedId: null }, null],
    ['a news slide with an empty id opens nothing', { slideType: 'inner', slideModule: 'news', relatedId: '' }, null],
    ['a slide of another module opens nothing', { slideType: 'inner', slideModule: 'shop', relatedId: 3 }, null],
  ])('%s', (_name, slide, expected) => {
    expect(slideTarget(slide)).toBe(expected)
  })
})
