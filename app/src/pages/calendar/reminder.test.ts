/*
 * Checks the reminder rules as plain functions, then the reminder page and the calendar menu
 * mounted against a fake host. A job travels as one record with a master status, three reminder
 * statuses and three times, where '0' means on and '1' means off. The page tests tap switches or
 * pick a time, then compare the bodies of the saves sent with what the rows show. Saves are
 * answered either at once or by hand, the latter to look at the page while a request is still
 * open.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Reminder from './reminder.vue'
import More from './more.vue'
import { BROWSER_NOTIFICATION_TIP, defaultJob, readJob, setMaster, setReminder, switchesOf } from './reminder-rules'
import { useUserStore } from '@/store/modules/user'
import { installFakeHost, fakeHost, mountPage, type NetCall } from '../../../test/fake-host'

/**
 * Puts the master first and then reminders 1 to 3, so '1011' reads as master off, the first
 * reminder on and the other two off.
 */
const statuses = (job: Record<string, unknown>) => [job.status, job.status1, job.status2, job.status3].join('')

describe('reminder rules', () => {
  const base = defaultJob('cid-1')

  it('the master switch turns the three reminders with it', () => {
    expect(statuses(setMaster(base, true))).toBe('0000')
    // Turning the master on and off again ends with all four off, not with whatever the reminders
    // were before.
    expect(statuses(setMaster(setMaster(base, true), false))).toBe('1111')
  })

  // Codes are before and after, master first. '1001' with reminder 3 turned on has all three on,
  // so the master follows: '0000'. '0011' with reminder 1 turned off has none on, so the master
  // goes off: '1111'. In the two mixed rows the first digit stays as it was.
  it.each([
    ['the third reminder on turns the master on', '1001', 3, true, '0000'],
    ['the last reminder off turns it off', '0011', 1, false, '1111'],
    ['a mix keeps the master on', '0000', 2, false, '0010'],
    ['a mix keeps the master off', '1111', 1, true, '1011'],
  ])('%s', (_name, before, k, on, after) => {
    const [status, status1, status2, status3] = before.split('')
    expect(statuses(setReminder({ ...base, status, status1, status2, status3 }, k as 1 | 2 | 3, on))).toBe(after)
  })

  it('reads a server record, keeping a reminder\'s time when the server\'s is malformed', () => {
    // '7:30' lacks the leading zero and '24:00' is past the last hour, so both keep the base
    // times, while '06:45' is taken. The number 7 becomes the string '7', the empty cid leaves
    // 'cid-1', and a field the rules do not know is carried along.
    const job = readJob(base, { jobId: 7, time1: '7:30', time2: '24:00', time3: '06:45', status: '0', status1: '0', cid: '', extra: 'kept' })
    expect(job).toMatchObject({ jobId: '7', time1: '09:00', time2: '11:00', time3: '06:45', cid: 'cid-1', extra: 'kept' })
    // The record names no status2 or status3, so those two stay off from the base job.
    expect(switchesOf(job)).toEqual({ master: true, reminders: { 1: true, 2: false, 3: false } })
  })
})

type Answer = (body: unknown) => void

/** Answers saves by hand, in order. */
function holdSaves() {
  // The array is handed out empty and fills as saves arrive, so answers[0] belongs to the first
  // save made after this call. Calling an entry wraps the given body in an HTTP 200 response.
  const answers: Answer[] = []
  fakeHost().respond('/push/job/add', () => new Promise((resolve) => answers.push((body) => resolve({ statusCode: 200, headers: {}, data: body }))))
  return answers
}

/**
 * The bodies of the saves in the order they were sent, including those not answered yet.
 */
const saves = () => fakeHost().netCalls.filter((c: NetCall) => c.url.endsWith('/push/job/add')).map((c) => c.data as Record<string, string>)

/**
 * The record and the device id must be set before mounting, since the page takes both into its
 * job; null stands for a user with no saved record.
 */
async function openReminder(record: unknown = null) {
  fakeHost().respondJson('/push/job/getUserPush', { code: 200, data: record })
  useUserStore().SET_CID('device-1')
  const page = mountPage(Reminder)
  await flushPromises()
  return page
}

/**
 * Row 0 is the master switch and rows 1 to 3 are the reminders, so a row's index is also its
 * reminder's number.
 */
const rows = (w: Awaited<ReturnType<typeof openReminder>>['wrapper']) => w.findAll('.reminder__row')
const switchOf = (w: Awaited<ReturnType<typeof openReminder>>['wrapper'], row: number) => rows(w)[row].find('.custom-switch')
/**
 * The master row has no time, so its entry is the switch text alone.
 */
const shown = (w: Awaited<ReturnType<typeof openReminder>>['wrapper']) =>
  rows(w).map((r) => `${r.find('.reminder__time').exists() ? r.find('.reminder__time').text() : ''}${r.find('.custom-switch').text()}`)

describe('reminder page', () => {
  it('without a server record shows the default times, all switches off', async () => {
    const { wrapper } = await openReminder()
    expect(shown(wrapper)).toEqual(['未开启', '09:00未开启', '11:00未开启', '15:00未开启'])
  })

  it('the master switch saves all four statuses on in one save, then takes the jobId the server gave', async () => {
    const { wrapper } = await openReminder()
    // The answer contradicts the page on purpose, with status '1' and time1 '00:00'. Only jobId
    // may be taken from it, or the switches just turned on would jump back.
    fakeHost().respondJson('/push/job/add', { code: 200, data: { jobId: 'j-9', status: '1', time1: '00:00' } })
    await switchOf(wrapper, 0).trigger('click')
    await flushPromises()
    expect(saves()).toEqual([expect.objectContaining({ status: '0', status1: '0', status2: '0', status3: '0', cid: 'device-1', jobId: '' })])
    expect(shown(wrapper)).toEqual(['已开启', '09:00已开启', '11:00已开启', '15:00已开启'])
    expect(fakeHost().lastToast()).toMatchObject({ title: '设置成功', icon: 'success' })
    // Turns reminder 2 off again. Two reminders stay on, so the master keeps '0', and the second
    // save carries the jobId from the first answer.
    await switchOf(wrapper, 2).trigger('click')
    await flushPromises()
    expect(saves()[1]).toMatchObject({ jobId: 'j-9', status: '0', status2: '1', time1: '09:00' })
  })

  it('keeps one save in flight and then sends only the newest state', async () => {
    const { wrapper } = await openReminder()
    const answers = holdSaves()
    // The first tap sends a save at once; the next two only change the page's state while that
    // save is open.
    await switchOf(wrapper, 1).trigger('click')
    await switchOf(wrapper, 2).trigger('click')
    await switchOf(wrapper, 3).trigger('click')
    await flushPromises()
    expect(saves()).toHaveLength(1)
    answers[0]({ code: 200, data: { jobId: 'j-1' } })
    await flushPromises()
    expect(saves()).toHaveLength(2)
    // One save covers both waiting taps. It has the jobId just received, and status '0' because
    // the third reminder turned the master on.
    expect(saves()[1]).toMatchObject({ jobId: 'j-1', status: '0', status1: '0', status2: '0', status3: '0' })
    // Nothing changed since the second save went out, so its answer must not start a third.
    answers[1]({ code: 200, data: {} })
    await flushPromises()
    expect(saves()).toHaveLength(2)
  })

  it('a failed save puts the switches and times back to the last saved record', async () => {
    // A mix with the master off and one reminder on, so that a return to this exact record cannot
    // be mistaken for a return to the defaults.
    const { wrapper } = await openReminder({ jobId: 'j-2', time1: '08:15', time2: '12:00', time3: '18:30', status: '1', status1: '0', status2: '1', status3: '1' })
    expect(shown(wrapper)).toEqual(['未开启', '08:15已开启', '12:00未开启', '18:30未开启'])
    const answers = holdSaves()
    await switchOf(wrapper, 0).trigger('click')
    await flushPromises()
    // The switch turns before the server has answered; the failure below has to undo it.
    expect(shown(wrapper)[0]).toBe('已开启')
    answers[0]({ code: 500, msg: '' })
    await flushPromises()
    expect(shown(wrapper)).toEqual(['未开启', '08:15已开启', '12:00未开启', '18:30未开启'])
    expect(fakeHost().toasts.map((t) => t.title)).not.toContain('设置成功')
  })

  it('a chosen time is saved without touching the switches', async () => {
    const { wrapper } = await openReminder()
    fakeHost().respondJson('/push/job/add', { code: 200, data: {} })
    await rows(wrapper)[2].find('.reminder__time').trigger('click')
    await flushPromises()
    // Emits the picker's confirm event directly instead of scrolling its columns. Row 2 was
    // tapped, so the values must land in time2, joined as '07:05'.
    wrapper.findComponent({ name: 'van-time-picker' }).vm.$emit('confirm', { selectedValues: ['07', '05'] })
    await flushPromises()
    expect(saves()).toEqual([expect.objectContaining({ time2: '07:05', status2: '1', status: '1' })])
    expect(shown(wrapper)[2]).toBe('07:05未开启')
  })

  it('on Android with notifications blocked, a save is followed by the settings question', async () => {
    // Replaces the host, so it has to come before openReminder, which registers its answers on the
    // current one.
    const fh = installFakeHost({ platform: 'android' })
    fh.host.device.notificationState = () => Promise.resolve('denied')
    fh.host.device.canOpenNotificationSettings = () => true
    let opened = 0
    fh.host.device.openNotificationSettings = () => { opened++; return Promise.resolve() }
    // The answer to the question is laid ready in advance: the user agrees to go to the settings.
    fh.answerModal({ confirm: true })
    const { wrapper } = await openReminder()
    fh.respondJson('/push/job/add', { code: 200, data: {} })
    await switchOf(wrapper, 1).trigger('click')
    await flushPromises()
    expect(fh.modals).toEqual([expect.objectContaining({ title: '通知权限开启提醒', confirmText: '去设置', cancelText: '取消' })])
    expect(opened).toBe(1)
  })

  it.each(['android', 'ios', 'web'] as const)('in a browser on %s with notifications blocked, a save says how to allow them there', async (platform) => {
    const fh = installFakeHost({ platform })
    // Unlike in the test above, canOpenNotificationSettings is left alone. That decides the
    // outcome: even on 'android' the page explains the browser's way, with a single button, and
    // asks nothing.
    fh.host.device.notificationState = () => Promise.resolve('denied')
    const { wrapper } = await openReminder()
    fh.respondJson('/push/job/add', { code: 200, data: {} })
    await switchOf(wrapper, 1).trigger('click')
    await flushPromises()
    expect(fh.modals).toEqual([expect.objectContaining({ title: '通知权限开启提醒', content: BROWSER_NOTIFICATION_TIP, confirmText: '知道了', showCancel: false })])
  })

  it('shows the loading indicator while a save runs', async () => {
    const { wrapper } = await openReminder()
    const fh = fakeHost()
    let answer!: (v: unknown) => void
    // Here the test answers with the whole response, not just the body as with holdSaves.
    fh.respond('/push/job/add', () => new Promise((resolve) => { answer = resolve }))
    await switchOf(wrapper, 1).trigger('click')
    await flushPromises()
    expect(fh.loading).not.toBeNull()
    answer({ statusCode: 200, headers: {}, data: { code: 200, data: {} } })
    await flushPromises()
    expect(fh.loading).toBeNull()
    expect(fh.lastToast()).toMatchObject({ title: '设置成功', icon: 'success' })
  })
})

describe('calendar menu', () => {
  // Only the woman's menu has the leave entry, so the history entry sits at a different place for
  // each sex and is found by its text below.
  it.each([
    ['a woman', '1', ['请假', '训练历史', '训练提醒'], 'his-female.png'],
    ['a man', '0', ['训练历史', '训练提醒'], 'his-male.png'],
  ])('for %s', async (_name, sex, titles, historyIcon) => {
    useUserStore().SET_SEX(sex)
    const { wrapper } = mountPage(More)
    expect(wrapper.findAll('.calendar-more-item__title').map((t) => t.text())).toEqual(titles)
    const history = wrapper.findAll('.calendar-more-item').find((c) => c.text().startsWith('训练历史'))!
    expect(history.find('img').attributes('src')).toBe(`/static/images/calendar/${historyIcon}`)
    await history.trigger('click')
    expect(fakeHost().navigations).toEqual([{ method: 'navigateTo', url: '/pages/exercise/history/history' }])
  })
})
