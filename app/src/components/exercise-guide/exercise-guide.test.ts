/*
 * Checks the swipe rule on its own, then through the mounted guide, where simulated touches and
 * tab clicks must select the expected tab and the pictures must follow the stored sex.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useUserStore } from '@/store/modules/user'
import ExerciseGuide from './exercise-guide.vue'
import { tabAfterSwipe } from './swipe'

describe('guide swipes', () => {
  // Exactly 50 px either way stays put because the comparison is strict, and swipes outward from
  // tab 0 or tab 2 stay at the end.
  it.each([
    [0, -51, 1],
    [1, -80, 2],
    [2, -80, 2],
    [2, 51, 1],
    [0, 80, 0],
    [1, -50, 1],
    [1, 50, 1],
    [1, 0, 1],
  ])('from tab %s a swipe of %s px lands on tab %s', (from, dx, to) => {
    expect(tabAfterSwipe(from, 3, dx)).toBe(to)
  })

  // Only the touchend promise is returned, so awaiting it covers the whole gesture; touchend
  // carries no touches, leaving the last move as the end point.
  function touch(w: ReturnType<typeof mount>, start: number, moves: number[]) {
    const at = (x: number) => ({ touches: [{ clientX: x }] })
    void w.trigger('touchstart', at(start))
    for (const x of moves) void w.trigger('touchmove', at(x))
    return w.trigger('touchend', { touches: [] })
  }
  const active = (w: ReturnType<typeof mount>) => w.find('.exercise-guide__tab.is-active').text()

  it('moves between the three tabs by touch, measuring to the last move of the same touch', async () => {
    const w = mount(ExerciseGuide)
    expect(active(w)).toBe('盆底肌位置')
    await touch(w, 300, [250, 200])
    expect(active(w)).toBe('如何正确训练')
    expect(w.text()).toContain('【注意】')
    expect(w.findAll('li')).toHaveLength(5)
    // No move means no distance: reusing the previous touch's 200 - 300 = -100 would advance to
    // the third tab.
    await touch(w, 200, [])
    expect(active(w)).toBe('如何正确训练')
    await touch(w, 300, [100])
    expect(active(w)).toBe('动作指导')
    expect(w.text()).toContain('三步/五步收紧')
    await w.findAll('.exercise-guide__tab')[0].trigger('click')
    expect(active(w)).toBe('盆底肌位置')
  })

  // An empty sex gets the female pictures, since only "0" counts as male.
  it.each([
    ['0', '男性', '/static/exercise/position2-male.png', '/static/exercise/action-guide-male.png'],
    ['1', '女性', '/static/exercise/position2.png', '/static/exercise/action-guide-female.png'],
    ['', '女性', '/static/exercise/position2.png', '/static/exercise/action-guide-female.png'],
  ])('shows the pictures of sex "%s"', async (sex, text, position, steps) => {
    useUserStore().SET_SEX(sex)
    const w = mount(ExerciseGuide)
    expect(w.text()).toContain(text)
    expect(w.findAll('img').map((i) => i.attributes('src'))).toContain(position)
    await w.findAll('.exercise-guide__tab')[2].trigger('click')
    expect(w.findAll('img').map((i) => i.attributes('src'))).toContain(steps)
  })
})
