/*
 * Checks how trained days become the day, week and month bars of the history chart, and which bar
 * counts as current. The current moment is passed in as an argument, so no clock is faked. Ids tie
 * the parts together: currentPeriodId has to produce the same id that buildSeries gives the
 * matching bar, or the page could not find it.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { buildSeries, currentPeriodId, daySeries } from './series'

/**
 * Bar widths per series. The expected scrollLeft values are bar centres: half a width plus the
 * widths before it, so 25, 75, 125 for days and 35, 105 for weeks.
 */
const widths = { d: 50, w: 70, m: 30 }

describe('history series', () => {
  it('an empty history spans three months before now to two days after, with today in it', () => {
    const now = dayjs('2024-05-15T10:00:00')
    const { d } = buildSeries([], now, widths)
    expect(d[0]).toMatchObject({ id: 'd20240215', date: '2024-02-15', showText: '2024年2月15日', text: '2/15', value: 0 })
    expect(d.at(-1)?.id).toBe('d20240517')
    expect(d.find((e) => e.id === currentPeriodId('d', now))).toMatchObject({
      beginTime: '2024-05-15 00:00:00',
      endTime: '2024-05-15 23:59:59',
    })
    expect(d.map((e) => e.scrollLeft).slice(0, 3)).toEqual([25, 75, 125])
  })

  it('starts three months before the first trained day and puts each day\'s seconds on its bar', () => {
    const d = daySeries([{ createTime: '2024-01-10', duration: 300 }, { createTime: '2024-05-14', duration: 90 }], dayjs('2024-05-15T08:00:00'), 50)
    expect(d[0].id).toBe('d20231010')
    expect(d.filter((e) => e.value > 0).map((e) => [e.date, e.value])).toEqual([['2024-01-10', 300], ['2024-05-14', 90]])
  })

  // Saturday 30 March closes one week with 100. The next runs from 31 March to 6 April and adds 60
  // + 40 = 100, and the 5 of 7 April falls outside it.
  it('adds days up by Sunday-to-Saturday week, a week across a month end included', () => {
    const list = [
      { createTime: '2024-03-30', duration: 100 }, // Saturday
      { createTime: '2024-03-31', duration: 60 }, // Sunday
      { createTime: '2024-04-06', duration: 40 }, // Saturday
      { createTime: '2024-04-07', duration: 5 }, // next Sunday
    ]
    const { w } = buildSeries(list, dayjs('2024-04-10T12:00:00'), widths)
    const week = w.find((e) => e.id === 'w20240331')
    expect(week).toMatchObject({
      showText: '2024年3月31日-4月6日',
      text: '3/31-4/6',
      value: 100,
      beginTime: '2024-03-31 00:00:00',
      endTime: '2024-04-06 23:59:59',
    })
    expect(w.find((e) => e.id === 'w20240324')?.value).toBe(100)
    expect(w.at(-1)?.id).toBe('w20240407')
    expect(w.map((e) => e.scrollLeft).slice(0, 2)).toEqual([35, 105])
  })

  // Three months before 2 March is 2 December, so the months open with November, one earlier. The
  // days run two past 31 May into June, yet no June bar may appear.
  it('runs months from the one before the first day to the current month, even when the days run into the next', () => {
    const { d, m } = buildSeries([{ createTime: '2024-03-02', duration: 30 }], dayjs('2024-05-31T20:00:00'), widths)
    expect(d.at(-1)?.date).toBe('2024-06-02')
    expect(m.map((e) => e.id)).toEqual(['m202311', 'm202312', 'm202401', 'm202402', 'm202403', 'm202404', 'm202405'])
    expect(m[0]).toMatchObject({ showText: '2023年11月', text: '11月', value: 0, beginTime: '2023-11-01 00:00:00', endTime: '2023-11-30 23:59:59' })
    expect(m.find((e) => e.id === 'm202403')?.value).toBe(30)
    expect(m.find((e) => e.id === 'm202402')?.endTime).toBe('2024-02-29 23:59:59')
  })

  // Weeks start on Sunday, so 12, 15 and 18 May 2024 share the id of the 12th.
  it.each([
    ['a Wednesday', '2024-05-15', 'w20240512'],
    ['a Sunday opens its own week', '2024-05-12', 'w20240512'],
    ['a Saturday closes it', '2024-05-18', 'w20240512'],
  ])('the current week of %s', (_name, day, id) => {
    expect(currentPeriodId('w', dayjs(day))).toBe(id)
  })

  it('names the current day and month', () => {
    expect(currentPeriodId('d', dayjs('2024-05-15'))).toBe('d20240515')
    expect(currentPeriodId('m', dayjs('2024-05-15'))).toBe('m202405')
  })
})
