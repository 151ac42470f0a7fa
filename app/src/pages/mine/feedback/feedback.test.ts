/*
 * Covers the feedback form, the detail page it leads to and the history list. Sending posts the
 * report, shows a toast and, after a delay, opens the detail page with the stored record packed
 * into the address. The clock is faked so that this delay can be stepped exactly, while promises
 * are still flushed to let answers arrive. The form tests share openForm, fill and submit, in that
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage } from '../../../../test/fake-host'
import FeedbackPage from './feedback.vue'
import HistoryPage from './history.vue'
import DetailPage from './detail.vue'
import { detailUrl } from './feedback-record'
import { parseUrl } from '@/host/navigator/stack'

const mounted: Array<{ unmount(): void }> = []
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => {
  // Pages are unmounted while the fake clock is still in place, so a timer they cancel is
  // cancelled on the clock that issued it.
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
})

/**
 * The content is picked to break careless handling: a bare % fails if the query is decoded twice,
 * an unencoded & would split it, and the tags would become an element if rendered as HTML.
 */
const stored = { feedbackId: 7, content: '100%满意 & <b>好</b>', phone: 'wx: yaya', createTime: '2026-01-02 10:00:00' }

function openForm() {
  const fh = fakeHost()
  fh.respondJson('/feedback/feedback', { code: 200, data: stored })
  const page = mountPage(FeedbackPage)
  mounted.push(page.wrapper)
  return { fh, ...page }
}

type Form = ReturnType<typeof openForm>['wrapper']
const posts = () => fakeHost().netCalls.filter((c) => c.method === 'POST')
const errors = (w: Form) => w.findAll('.van-field__error-message').map((e) => e.text())

async function fill(w: Form, content: string, phone: string) {
  await w.find('textarea').setValue(content)
  await w.find('input[name="phone"]').setValue(phone)
}

async function submit(w: Form) {
  await w.find('button.button-base').trigger('click')
  await flushPromises()
}

describe('feedback page', () => {
  // Values of spaces alone count as empty, and the messages are expected in the order of the
  // fields.
  it.each([
    ['', '', ['问题描述不能为空', '联系方式不能为空']],
    ['  ', '139', ['问题描述不能为空']],
    ['卡顿', ' ', ['联系方式不能为空']],
  ])('content %j and contact %j are refused at their fields', async (content, phone, messages) => {
    const { wrapper } = openForm()
    await fill(wrapper, content, phone)
    await submit(wrapper)
    expect(errors(wrapper)).toEqual(messages)
    expect(posts()).toEqual([])
  })

  it('sends the report, says so, and opens its record 1500 ms later with the form still filled', async () => {
    const { fh, wrapper } = openForm()
    await fill(wrapper, ' 视频卡顿 ', '13900000000')
    await submit(wrapper)
    // The body carries the trimmed text, while the last assertion of this test finds the typed
    // spaces still in the field.
    expect(posts().map((c) => c.data)).toEqual([{ phone: '13900000000', content: '视频卡顿' }])
    expect(fh.lastToast()).toMatchObject({ title: '问题反馈成功！', icon: 'success' })
    // Stopping at 1499 and then adding 1 pins the delay from both sides.
    vi.advanceTimersByTime(1499)
    expect(fh.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    // The address holds the record from the server's answer, with its id and time, not the text
    // that was typed.
    expect(fh.navigations).toEqual([{ method: 'navigateTo', url: `/pages/mine/feedback/detail?obj=${encodeURIComponent(JSON.stringify(stored))}` }])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(' 视频卡顿 ')
  })

  it('a second tap sends nothing more, and a page that unloads opens nothing', async () => {
    const { fh, wrapper, unload } = openForm()
    await fill(wrapper, '卡顿', '139')
    await submit(wrapper)
    // By now the first request has been answered and the page is waiting to navigate, so a guard
    // that lasted just as long as the request would let this tap through.
    await submit(wrapper)
    expect(posts()).toHaveLength(1)
    unload()
    // The page is already unloaded, so it is taken off the list to keep afterEach from unmounting
    // it again.
    mounted.pop()
    vi.advanceTimersByTime(2000)
    expect(fh.navigations).toEqual([])
  })

  it('keeps the form and opens nothing when sending fails', async () => {
    const { fh, wrapper } = openForm()
    fh.respondJson('/feedback/feedback', { code: 429, msg: '提交太频繁，请稍后再试' })
    await fill(wrapper, '卡顿', '139')
    await submit(wrapper)
    // Well past the 1500 ms, so a navigation scheduled in spite of the refusal would show up.
    vi.advanceTimersByTime(2000)
    expect(fh.lastToast()?.title).toBe('提交太频繁，请稍后再试')
    expect(fh.navigations).toEqual([])
    expect(fh.loading).toBeNull()
  })

  it('opens the history from its bar button', () => {
    const { fh, tapNavButton } = openForm()
    tapNavButton(0)
    expect(fh.navigations).toEqual([{ method: 'navigateTo', url: '/pages/mine/feedback/history' }])
  })
})

describe('feedback detail and history', () => {
  it('shows the handed record as text, decoded once', () => {
    // Through the page stack as the feedback page hands it over: "100%满意" must arrive as typed.
    const page = mountPage(DetailPage, parseUrl(detailUrl(stored)).query)
    mounted.push(page.wrapper)
    const values = page.wrapper.findAll('.feedback-item__value').map((v) => v.text())
    expect(values).toEqual(['100%满意 & <b>好</b>', 'wx: yaya', '2026-01-02 10:00:00'])
    expect(page.wrapper.find('b').exists()).toBe(false)
  })

  // The three ways to have no record: no obj at all, text that makes JSON.parse throw, and valid
  // JSON that is not an object. recordFromQuery turns each into empty strings.
  it.each([[undefined], ['{not json'], ['null']])('shows empty values for the query %j', (obj) => {
    const page = mountPage(DetailPage, obj === undefined ? {} : { obj })
    mounted.push(page.wrapper)
    expect(page.wrapper.findAll('.feedback-item__value').map((v) => v.text())).toEqual(['', '', ''])
  })

  it('lists the records in the order received; an empty answer lists nothing', async () => {
    const fh = fakeHost()
    fh.respondJson('/feedback/feedback/my', { code: 200, data: [stored, { ...stored, feedbackId: 6, content: '早先的' }] })
    const page = mountPage(HistoryPage)
    mounted.push(page.wrapper)
    await flushPromises()
    expect(page.wrapper.findAll('.feedback-item__content').map((c) => c.text())).toEqual([stored.content, '早先的'])

    // Here data is null rather than an empty array. The first page stays mounted, so the count is
    // read from the second wrapper.
    fh.respondJson('/feedback/feedback/my', { code: 200, data: null })
    const empty = mountPage(HistoryPage)
    mounted.push(empty.wrapper)
    await flushPromises()
    expect(empty.wrapper.findAll('.feedback-item')).toHaveLength(0)
  })
})
