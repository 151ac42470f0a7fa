/*
 * Covers the title rule shared by the two exercise entry components, the helper that turns design
 * units into CSS lengths, and both components mounted with one common set of props. A click is
 * checked through the navigations recorded by the fake host.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeHost } from '../../../test/fake-host'
import { useUserStore } from '@/store/modules/user'
import ExerciseItem from './exercise-item.vue'
import ExerciseVideoItem from '../exercise-video-item/exercise-video-item.vue'
import { entryTitle } from './entry'
import { cssLength } from '@/utils/rpx'

describe('entry title', () => {
  // The starter plan is matched as a substring, so 女性体验方案A drops its plan title too. An empty plan
  // title still leaves the dash in front.
  it.each([
    ['产后修复', '凯格尔基础', '产后修复—凯格尔基础'],
    ['体验方案', '快速入门', '快速入门'],
    ['女性体验方案A', '快速入门', '快速入门'],
    ['', '快速入门', '—快速入门'],
  ])('%j + %j → %j', (plan, title, shown) => {
    expect(entryTitle(plan, title)).toBe(shown)
  })
})

describe('cssLength', () => {
  it('turns design units into the scaled length and leaves other lengths alone', () => {
    expect(cssLength(650)).toBe('calc(650 * var(--rpx))')
    expect(cssLength('560rpx')).toBe('calc(560 * var(--rpx))')
    expect(cssLength('100%')).toBe('100%')
  })
})

/**
 * Base props for both components. The plan is the starter plan, so the title stands alone, and a
 * duration of 125 seconds reads 2分5秒.
 */
const entry = { exerciseId: 12, posterUrl: '/media/p.jpg', projectTitle: '体验方案', title: '快速入门', duration: 125, count: 3 }

describe('exercise-item', () => {
  it('shows title, length and count, and opens the preparation page', async () => {
    const w = mount(ExerciseItem, { props: entry })
    expect(w.text()).toContain('快速入门')
    expect(w.text()).toContain('时长：2分5秒')
    expect(w.text()).toContain('累计锻炼3次')
    await w.trigger('click')
    expect(fakeHost().navigations).toEqual([{ method: 'navigateTo', url: '/pages/exercise/exercise-ready?exerciseId=12' }])
  })

  it.each([
    [true, '已锻炼'],
    [false, '未锻炼'],
  ])('done badge for todayDone %s reads %s, only when asked for', (todayDone, badge) => {
    // showDone gates the badge: with it, todayDone picks the wording; without it, that wording
    // stays away even though todayDone is set.
    expect(mount(ExerciseItem, { props: { ...entry, todayDone, showDone: true } }).text()).toContain(badge)
    expect(mount(ExerciseItem, { props: { ...entry, todayDone } }).text()).not.toContain(badge)
  })

  it('writes white over a dark poster only', () => {
    const over = mount(ExerciseItem, { props: { ...entry, listImageColor: '1' } })
    expect(over.find('.exercise-item__text--light').exists()).toBe(true)
    // textOuter overrides the light colour, although listImageColor is the same as above.
    const below = mount(ExerciseItem, { props: { ...entry, listImageColor: '1', textOuter: true } })
    expect(below.find('.exercise-item__text--light').exists()).toBe(false)
  })
})

describe('exercise-video-item', () => {
  it('shows the user count, or the length line when asked, and opens the preparation page', async () => {
    // A plan title other than the starter plan's replaces the base one here, so the joined form of
    // the title is exercised.
    const w = mount(ExerciseVideoItem, { props: { ...entry, projectTitle: '男性进阶', showUse: 86 } })
    expect(w.text()).toContain('男性进阶—快速入门')
    expect(w.text()).toContain('共86人使用')
    expect(w.find('img.video-icon').attributes('src')).toBe('/static/exercise/video-schema.png')
    await w.trigger('click')
    // Index 0 is this click's navigation only as long as the fake host starts the test with an
    // empty list.
    expect(fakeHost().navigations[0].url).toBe('/pages/exercise/exercise-ready?exerciseId=12')
    // With showDuration the length line takes the place of the user count, even though showUse is
    // still passed.
    const timed = mount(ExerciseVideoItem, { props: { ...entry, showUse: 86, showDuration: true } })
    expect(timed.text()).toContain('时长：2分5秒')
    expect(timed.text()).not.toContain('人使用')
  })

  it('marks the title with the theme bar', () => {
    // The sex is set before mounting, so the first render already has the bar colour for '0' and
    // no update needs awaiting.
    useUserStore().SET_SEX('0')
    const w = mount(ExerciseVideoItem, { props: entry })
    expect(w.find('.exercise-video-item__bar').attributes('style')).toContain('rgb(90, 89, 252)')
  })
})
