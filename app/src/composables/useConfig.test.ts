/*
 * Opens both agreement links on a fake host and parses the recorded navigation, to check that
 * title and address survive the trip through the page query.
 */
import { describe, expect, it } from 'vitest'
import { fakeHost } from '../../test/fake-host'
import { installAppConfig } from '@/utils/appConfig'
import { parseUrl } from '@/host/navigator/stack'
import { toPrivacyPage, toUserPage } from './useConfig'

describe('agreement links', () => {
  it.each([
    ['the user agreement', toUserPage, 1],
    ['the privacy policy', toPrivacyPage, 0],
  ])('%s arrives whole, even with an address of its own query', (_name, open, index) => {
    // Unencoded, this address would be split at its own "&": url would end at "lang=zh" and "v"
    // would become a separate key.
    const url = 'https://legal.example/doc?lang=zh&v=2#part'
    installAppConfig({
      baseUrl: 'http://127.0.0.1:8080/api',
      appInfo: { agreements: [{ title: '隐私政策', url }, { title: '用户服务协议', url }] },
    })
    open()
    const nav = fakeHost().navigations[0]
    const { path, query } = parseUrl(nav.url)
    expect(path).toBe('pages/common/webview/index')
    expect(query).toEqual({ title: ['隐私政策', '用户服务协议'][index], url })
    installAppConfig()
  })
})
