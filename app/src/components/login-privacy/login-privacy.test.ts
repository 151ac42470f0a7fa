/*
 * Mounts the agreement row and the visitor entry, and checks what they emit and where they
 * navigate. The checked state belongs to the parent's modelValue, so the mount helper plays the
 * parent and feeds each emitted value back as a prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeHost } from '../../../test/fake-host'
import { appConfig } from '@/utils/appConfig'
import LoginPrivacy from './login-privacy.vue'
import VisitorLogin from '@/components/visitor-login/visitor-login.vue'

function mountPrivacy(agreed = false) {
  // The handler refers to wrapper before its declaration completes, which works because it runs
  // only on a later click. Without the setProps call the picture would not change after a toggle.
  const wrapper = mount(LoginPrivacy, {
    props: { modelValue: agreed, 'onUpdate:modelValue': (v: boolean) => wrapper.setProps({ modelValue: v }) },
  })
  return wrapper
}

const picture = (w: ReturnType<typeof mountPrivacy>) => w.get('img').attributes('src')
/**
 * Compares the whole trimmed text of a span. If the wording changes, find returns undefined and
 * the test fails at its trigger call.
 */
const span = (w: ReturnType<typeof mountPrivacy>, text: string) => w.findAll('span').find((s) => s.text() === text)!

describe('login-privacy', () => {
  it('starts unchecked; the box and the words "阅读并同意" both toggle it', async () => {
    const wrapper = mountPrivacy()
    expect(picture(wrapper)).toBe('/static/images/agreement_empty.png')
    await wrapper.get('img').trigger('click')
    expect(picture(wrapper)).toBe('/static/images/agreement_ok.png')
    // Read before the second toggle, so the list holds one event with the value true.
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    await span(wrapper, '阅读并同意').trigger('click')
    expect(picture(wrapper)).toBe('/static/images/agreement_empty.png')
  })

  it.each([
    ['《用户协议》', 1],
    ['《隐私协议》', 0],
  ])('%s opens agreement entry %i in the web page screen, leaving the box alone', async (text, index) => {
    const wrapper = mountPrivacy()
    await span(wrapper, text).trigger('click')
    // The indexes follow the configuration, not the order of the links: the user agreement is
    // entry 1 and the privacy agreement entry 0.
    const entry = appConfig().appInfo.agreements[index]
    expect(fakeHost().navigations).toEqual([
      { method: 'navigateTo', url: `/pages/common/webview/index?title=${encodeURIComponent(entry.title)}&url=${encodeURIComponent(entry.url)}` },
    ])
    // emitted returns undefined for an event that has not fired, so opening a link is shown not to
    // toggle the box.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('visitor-login', () => {
  it('relaunches at the home screen', async () => {
    const wrapper = mount(VisitorLogin)
    expect(wrapper.text()).toBe('游客登录')
    await wrapper.trigger('click')
    expect(fakeHost().navigations).toEqual([{ method: 'reLaunch', url: '/pages/index' }])
  })
})
