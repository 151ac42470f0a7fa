/*
 * Drives the bar chart with a day series built by the history page's own daySeries, and checks the
 * strip position, the texts and the showInstance events that ask for a day's records. A day is
 * selected either through the component's scrollTo or by a simulated touch and scroll. Fake timers
 * stand in for the settling delay, so each test advances the clock itself before looking at the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import dayjs from 'dayjs'
import BarChart from './bar-chart.vue'
import { daySeries } from '@/pages/exercise/history/series'

// The fake host's window is 375 px wide: a day slot is 50 px.
const now = dayjs('2024-05-15T10:00:00')

/**
 * Mounts the chart on a series with 50 px slots. The cast is needed because the wrapper's type
 * does not carry the component's scrollTo.
 */
function mountChart(list: Array<{ createTime: string; duration: number }> = []) {
  const chartData = daySeries(list, now, 50)
  const wrapper = mount(BarChart, { props: { chartData, type: 'd' as const } })
  const chart = wrapper.vm as unknown as { scrollTo(id: string): void }
  const strip = wrapper.find('.bar-chart__strip')
  return { wrapper, chart, chartData, strip: strip.element as HTMLElement }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('bar-chart', () => {
  it('draws slots as wide as the offsets step, and centres a chosen entry', async () => {
    // 3725 seconds is 1 h 2 min 5 s; the label expected below drops the seconds.
    const { wrapper, chart, chartData, strip } = mountChart([{ createTime: '2024-05-15', duration: 3725 }])
    const slot = wrapper.find('.bar-chart__slot').element as HTMLElement
    expect(slot.style.width).toBe(`${chartData[1].scrollLeft - chartData[0].scrollLeft}px`)
    chart.scrollTo('d20240515')
    await vi.advanceTimersByTimeAsync(50)
    const today = chartData.find((e) => e.id === 'd20240515')!
    expect(strip.scrollLeft).toBe(today.scrollLeft)
    expect(wrapper.find('.bar-chart__label').text()).toBe('1时2分')
    expect(wrapper.find('.bar-chart__under').text()).toBe('2024年5月15日当日锻炼')
    expect(wrapper.emitted('showInstance')).toEqual([[{ beginTime: '2024-05-15 00:00:00', endTime: '2024-05-15 23:59:59' }]])
  })

  it('after a scroll settles, snaps to the nearest bar and asks for its records once', async () => {
    const { wrapper, chart, chartData, strip } = mountChart()
    chart.scrollTo('d20240515')
    await wrapper.find('.bar-chart__strip').trigger('touchstart')
    // Slots are 50 px apart, so 24 px past index 10 is still just short of the 25 px midpoint and
    // the snap must go back, not on to index 11.
    strip.scrollLeft = chartData[10].scrollLeft + 24 // nearer the 11th day
    await wrapper.find('.bar-chart__strip').trigger('scroll')
    // At 49 ms the only event is the one from scrollTo; the next millisecond completes the 50 ms
    // of quiet that counts as settled.
    await vi.advanceTimersByTimeAsync(49)
    expect(wrapper.emitted('showInstance')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(strip.scrollLeft).toBe(chartData[10].scrollLeft)
    expect(wrapper.emitted('showInstance')?.[1]).toEqual([{ beginTime: `${chartData[10].date} 00:00:00`, endTime: `${chartData[10].date} 23:59:59` }])
    // The snap's own scroll settles on the same bar: nothing more is asked for.
    await wrapper.find('.bar-chart__strip').trigger('scroll')
    await vi.advanceTimersByTimeAsync(50)
    expect(wrapper.emitted('showInstance')).toHaveLength(2)
  })

  it('with nothing trained draws no bar, only the dashed line of the selection', async () => {
    const { wrapper, chart } = mountChart()
    await vi.advanceTimersByTimeAsync(50)
    expect(wrapper.findAll('.bar-chart__bar')).toHaveLength(0)
    expect(wrapper.find('.bar-chart__label').exists()).toBe(false)
    chart.scrollTo('d20240515')
    // Advancing by zero fires no later timer but lets pending promises run, so Vue has re-rendered
    // before the DOM is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.findAll('.bar-chart__line')).toHaveLength(1)
    expect(wrapper.find('.bar-chart__label').text()).toBe('0秒')
  })

  it('a pause in its own animated scroll is not taken for a settled one', async () => {
    const { wrapper, chart, chartData, strip } = mountChart()
    chart.scrollTo('d20240515')
    const target = strip.scrollLeft
    // The strip is put back by hand to imitate an animation still under way. The 200 ms wait is
    // well beyond the settling delay, yet day 3 must not be selected or asked for.
    strip.scrollLeft = chartData[3].scrollLeft // a frame on the way there
    await wrapper.find('.bar-chart__strip').trigger('scroll')
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.emitted('showInstance')).toHaveLength(1)
    strip.scrollLeft = target
    await wrapper.find('.bar-chart__strip').trigger('scroll')
    await vi.advanceTimersByTimeAsync(50)
    expect(wrapper.emitted('showInstance')).toHaveLength(1)
    expect(wrapper.find('.bar-chart__under-text').text()).toBe('2024年5月15日')
  })

  it('clears the selection for an id it does not hold', async () => {
    const { wrapper, chart } = mountChart()
    chart.scrollTo('d20240515')
    // The unknown id empties the text under the chart and emits nothing, so the single event
    // counted below belongs to the first scrollTo.
    chart.scrollTo('d19990101')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.bar-chart__under-text').text()).toBe('')
    expect(wrapper.emitted('showInstance')).toHaveLength(1)
  })
})
