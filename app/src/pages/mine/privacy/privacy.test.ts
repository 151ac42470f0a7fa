/*
 * Compares the mounted agreement page with the raw HTML of the web version, so rewording only one
 * copy fails.
 */
import { describe, expect, it } from 'vitest'
import html from '../../../../public/agreements/service.html?raw'
import { mountPage } from '../../../../test/fake-host'
import PrivacyPage from './privacy.vue'

describe('built-in agreement page', () => {
  it('says the same as the agreement page the web screen shows', () => {
    const doc = new DOMParser().parseFromString(html, 'text/html')
    const page = mountPage(PrivacyPage)
    expect(page.wrapper.find('h1').text()).toBe(doc.querySelector('h1')!.textContent)
    // Order and number count too: a paragraph added on one side fails.
    expect(page.wrapper.findAll('p').map((p) => p.text())).toEqual([...doc.querySelectorAll('p')].map((p) => p.textContent))
    page.wrapper.unmount()
  })
})
