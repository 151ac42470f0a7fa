/*
 * Checks the leave rules as plain functions, then the leave page mounted against a fake host that
 * answers its requests and records its toasts and network calls. The page tests first register the
 * answers, then mount, then let pending promises settle, since the page asks for its data while it
 * opens. A later answer for the same address takes the place of the earlier one, which is how a
 * test changes what the server says halfway. The notice is reached through the document and the
 * rest mainly through the wrapper, so the document body is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Leave from './leave.vue'
import CustomCalendar from '@/components/custom-calendar/custom-calendar.vue'
import { leaveButtons, leaveRefusal, readStatus } from './leave-rules'
import { useUserStore } from '@/store/modules/user'
import { fakeHost, mountPage } from '../../../test/fake-host'

/**
 * Goes through readStatus so that a row names only the fields it is about: {} becomes all flags
 * false, a count of 0 and no dates.
 */
const status = (fields: Record<string, unknown>) => readStatus(fields)

describe('leave rules', () => {
  // The first row fits both refusals, with no days left and a count of 2, so its text proves which
  // check runs first. The last row has no days left either, yet gives null because canStartLeave
  // is looked at before anything else.
  it.each([
    ['days are checked before the count', { futureLeaveDates: [], startLeaveCount: 2 }, '本月请假天数已用完'],
    ['then the count', { futureLeaveDates: ['2024-05-20'], startLeaveCount: 2 }, '本月请假次数已用完'],
    ['else the day a leave was stopped', { futureLeaveDates: ['2024-05-20'], startLeaveCount: 1 }, '中止请假当天不能再次请假'],
    ['a leave that may start opens the notice', { canStartLeave: true, futureLeaveDates: [] }, null],
  ])('%s', (_name, fields, text) => {
    expect(leaveRefusal(status(fields))).toBe(text)
  })

  // The list is compared in order, the start button before the stop button. For { canStartLeave:
  // true, onLeave: true } the start is offered plainly, while the stop is pale because
  // canStopLeave reads as false.
  it.each([
    ['nothing possible, not on leave', {}, ['我要请假 pale']],
    ['may start', { canStartLeave: true }, ['我要请假']],
    ['the first day of a leave', { onLeave: true }, ['中止请假 pale']],
    ['on leave, may stop', { onLeave: true, canStopLeave: true }, ['中止请假']],
    ['may start while on leave', { canStartLeave: true, onLeave: true }, ['我要请假', '中止请假 pale']],
  ])('buttons: %s', (_name, fields, shown) => {
    expect(leaveButtons(status(fields)).map((b) => `${b.text}${b.pale ? ' pale' : ''}`)).toEqual(shown)
  })
})

/**
 * A woman's usual state: a start is allowed and no leave is running, so leaveButtons gives one
 * plain start button. Tests spread this and override only what they need.
 */
const STATUS = {
  canStartLeave: true,
  startLeaveCount: 0,
  canStopLeave: false,
  onLeave: false,
  pastLeaveDates: ['2024-04-28'],
  futureLeaveDates: ['2024-05-20', '2024-05-21'],
}

/**
 * The default tip replaces only undefined, so a test can pass null and have the server really
 * answer null.
 */
async function openLeave(tip: unknown = { content: '多喝温水' }) {
  const fh = fakeHost()
  fh.respondJson('/content/tips/one', { code: 200, data: tip })
  fh.respondJson('/leave/ext/status', { code: 200, data: STATUS })
  // Opening the page does not use this answer; it is there for the reload of the session flag
  // after a successful start.
  fh.respondJson('/getInfo', { code: 200, onLeave: true, roles: ['common'], permissions: [], user: { userId: 5, sex: '1' } })
  const page = mountPage(Leave)
  await flushPromises()
  return { fh, ...page }
}

/**
 * Reads text only, so a pale and a plain button look the same here; paleness is covered by the
 * rule tests above.
 */
const buttonsText = () => [...document.querySelectorAll('.leave__buttons button')].map((b) => b.textContent)
/**
 * The page and the notice both have a button reading 我要请假, so the search is limited to the notice.
 * The cast hides a missing button, in which case the click after it throws.
 */
const guideButton = (text: string) => [...document.querySelectorAll('.leave-guide button')].find((b) => b.textContent === text) as HTMLElement

// Both helpers above search the whole document, so a page left over from one test would supply
// buttons to the next. Real timers come back here even when an expectation failed halfway.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('leave page', () => {
  it('marks the month and counts what is left', async () => {
    // Only the clock is faked; timers keep running, so waiting for promises works as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-15T09:00:00'))
    const { wrapper } = await openLeave()
    expect(wrapper.find('.leave__month').text()).toBe('2024年5月')
    const cell = (date: string) => wrapper.find(`[data-date="${date}"]`).classes()
    // 28 April lies outside the month shown, yet it has a cell in the May grid and keeps its leave
    // mark beside the disabled one.
    expect(cell('2024-04-28')).toEqual(expect.arrayContaining(['custom-calendar__cell--leave', 'custom-calendar__cell--disabled']))
    expect(cell('2024-05-20')).toContain('custom-calendar__cell--planned')
    expect(cell('2024-05-15')).toContain('custom-calendar__cell--today')
    // No start has been used and futureLeaveDates holds two dates, so both counts read 2. Number
    // and label are joined without a space in the text.
    expect(wrapper.findAll('.leave__count').map((c) => c.text())).toEqual(['2本月剩余请假次数', '2本月剩余请假天数'])
    expect(wrapper.find('.leave__tip-text').text()).toBe('多喝温水')
  })

  it('shows a tip answer of null as an empty tip', async () => {
    const { wrapper } = await openLeave(null)
    expect(wrapper.find('.leave__tip-text').text()).toBe('')
  })

  it('rebuilds the grid on show when the month has changed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-31T23:00:00'))
    const { wrapper, show } = await openLeave()
    // Moving the clock alone tells the page nothing; show() plays the return to the page, and that
    // is when month and today are worked out again.
    vi.setSystemTime(new Date('2024-06-01T08:00:00'))
    show()
    await flushPromises()
    expect(wrapper.find('.leave__month').text()).toBe('2024年6月')
    expect(wrapper.find('[data-date="2024-06-01"]').classes()).toContain('custom-calendar__cell--today')
  })

  it('takes a leave once the notice is ticked through its text, then reloads the status and the session flag', async () => {
    const { fh, wrapper } = await openLeave()
    await wrapper.find('.leave__buttons button').trigger('click')
    await flushPromises()
    // The first confirmation comes without the tick: it must end in a toast and send no start
    // request.
    guideButton('我要请假').click()
    await flushPromises()
    expect(fh.lastToast()?.title).toBe('请确认锻炼请假须知')
    expect(fh.netCalls.some((c) => c.url.endsWith('/leave/ext/start'))).toBe(false)

    fh.respondJson('/leave/ext/start', { code: 200 })
    // Must be in place before the second confirmation, because the page reads the status again as
    // soon as the start succeeds. With canStartLeave false and onLeave true, the reload leaves
    // just the stop button expected at the end.
    fh.respondJson('/leave/ext/status', { code: 200, data: { ...STATUS, canStartLeave: false, onLeave: true, startLeaveCount: 1 } })
    ;(document.querySelector('.leave-guide__agree-text') as HTMLElement).click()
    await flushPromises()
    guideButton('我要请假').click()
    await flushPromises()
    expect(fh.netCalls.find((c) => c.url.endsWith('/leave/ext/start'))).toMatchObject({ method: 'POST', data: {} })
    expect(fh.toasts.at(-1)).toMatchObject({ title: '请假成功！', icon: 'success' })
    expect(fh.loading).toBeNull()
    // The reloaded startLeaveCount is 1, which takes the starts left from 2 to 1.
    expect(wrapper.findAll('.leave__count')[0].text()).toBe('1本月剩余请假次数')
    expect(fh.netCalls.some((c) => c.url.endsWith('/getInfo'))).toBe(true)
    expect(buttonsText()).toEqual(['中止请假'])
  })

  it('ignores taps while a start runs, and a failed start changes nothing', async () => {
    const { fh, wrapper } = await openLeave()
    let fail!: () => void
    // Keeps the start request open until fail() is called. The failure is in the body's code, 601,
    // while the HTTP status stays 200.
    fh.respond('/leave/ext/start', () => new Promise((resolve) => { fail = () => resolve({ statusCode: 200, headers: {}, data: { code: 601, msg: '暂时无法请假' } }) }))
    await wrapper.find('.leave__buttons button').trigger('click')
    ;(document.querySelector('.leave-guide__agree-text') as HTMLElement).click()
    await flushPromises()
    guideButton('我要请假').click()
    await flushPromises()
    const toastsBefore = fh.toasts.length
    // The start is still unanswered here, so this tap may neither show a toast nor open the notice
    // again.
    await wrapper.find('.leave__buttons button').trigger('click')
    await flushPromises()
    expect(fh.toasts.length).toBe(toastsBefore)
    expect(wrapper.find('.leave-guide__body').isVisible()).toBe(false)
    fail()
    await flushPromises()
    expect(fh.lastToast()?.title).toBe('暂时无法请假')
    // The one status request is that of opening the page; a failed start reloads neither the
    // status nor the user info.
    expect(fh.netCalls.filter((c) => c.url.endsWith('/leave/ext/status'))).toHaveLength(1)
    expect(fh.netCalls.some((c) => c.url.endsWith('/getInfo'))).toBe(false)
  })

  it('sends one start for a double tap on the notice, also when the first answer is quick', async () => {
    const { fh, wrapper } = await openLeave()
    fh.respondJson('/leave/ext/start', { code: 200 })
    fh.respondJson('/leave/ext/status', { code: 200, data: { ...STATUS, canStartLeave: false, onLeave: true, startLeaveCount: 1 } })
    await wrapper.find('.leave__buttons button').trigger('click')
    ;(document.querySelector('.leave-guide__agree-text') as HTMLElement).click()
    await flushPromises()
    guideButton('我要请假').click()
    await flushPromises()
    // By now the first start has been answered and the status reloaded, so a guard that lasts only
    // as long as the request would not stop this second tap.
    guideButton('我要请假').click()
    await flushPromises()
    expect(fh.netCalls.filter((c) => c.url.endsWith('/leave/ext/start'))).toHaveLength(1)
    // The success toast is still the last one: the extra tap does not cover it with a refusal.
    expect(fh.lastToast()).toMatchObject({ title: '请假成功！', icon: 'success' })
  })

  it('checks the status again on confirmation: a start no longer allowed is explained, not sent', async () => {
    const { fh, wrapper, show } = await openLeave()
    await wrapper.find('.leave__buttons button').trigger('click')
    ;(document.querySelector('.leave-guide__agree-text') as HTMLElement).click()
    // The allowance runs out while the notice is already open and ticked. show() loads this
    // status, and with no future dates leaveRefusal picks the text about used-up days.
    fh.respondJson('/leave/ext/status', { code: 200, data: { ...STATUS, canStartLeave: false, futureLeaveDates: [] } })
    show()
    await flushPromises()
    guideButton('我要请假').click()
    await flushPromises()
    expect(fh.lastToast()?.title).toBe('本月请假天数已用完')
    expect(fh.netCalls.some((c) => c.url.endsWith('/leave/ext/start'))).toBe(false)
  })

  it.each([
    ['not on leave', {}, []],
    ['still on a leave taken before', { canStartLeave: false, onLeave: true, canStopLeave: true }, ['中止请假']],
  ])('offers a man no leave, only the way out of one (%s)', async (_name, fields, shown) => {
    const fh = fakeHost()
    // Set before mounting. In the first row the status still has canStartLeave true, so the
    // missing start button comes from the sex alone.
    useUserStore().SET_SEX('0')
    fh.respondJson('/leave/ext/status', { code: 200, data: { ...STATUS, ...fields } })
    fh.respondJson('/content/tips/one', { code: 200, data: null })
    const { wrapper } = mountPage(Leave)
    await flushPromises()
    expect(wrapper.find('.leave__only-women').text()).toBe('运动假期仅适用于女性用户')
    expect(buttonsText()).toEqual(shown)
    expect(wrapper.find('.leave__counts').exists()).toBe(false)
    // The planned days reach the calendar only in the row where a leave is running, which is also
    // the one row with a button.
    expect(wrapper.findComponent(CustomCalendar).props('plannedDates')).toEqual(shown.length > 0 ? STATUS.futureLeaveDates : [])
  })

  it('explains that a leave cannot be stopped on its first day, and sends nothing', async () => {
    const fh = fakeHost()
    // onLeave without canStopLeave gives the pale stop button, which answers a tap with a toast
    // and no request.
    fh.respondJson('/leave/ext/status', { code: 200, data: { ...STATUS, canStartLeave: false, onLeave: true } })
    fh.respondJson('/content/tips/one', { code: 200, data: null })
    const { wrapper } = mountPage(Leave)
    await flushPromises()
    expect(buttonsText()).toEqual(['中止请假'])
    await wrapper.find('.leave__buttons button').trigger('click')
    expect(fh.lastToast()?.title).toBe('请假当天不能中止假期')
    expect(fh.netCalls.some((c) => c.url.endsWith('/leave/ext/stop'))).toBe(false)
  })
})
