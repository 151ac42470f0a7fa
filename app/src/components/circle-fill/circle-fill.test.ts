/*
 * Tests the breathing ring from its rules up to the mounted component. Added percentages
 * accumulate in `nextPercentage`, the animator moves the drawn fraction up towards that goal, and
 * `drawRing` paints one frame. The component tests drive the exposed methods and read the label,
 * the number and the percentage. Fake timers run both the animation and the countdown, and a timer
 * count of 0 shows that neither is left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeHost } from '../../../test/fake-host'
import CircleFill from './circle-fill.vue'
import { createRingAnimator, drawRing, nextPercentage, ringColors } from './ring'

// Exactly 100 fills the ring, while other sums are not capped: 95 plus 10 gives 105. The animator
// does the capping when it turns the percentage into a fraction.
describe('ring percentage', () => {
  it.each([
    [30, 10, 40],
    [95, 100, 100],
    [10, 100, 100],
    [60, 0, 0],
    [60, -5, 0],
    [95, 10, 105],
  ])('from %s, adding %s gives %s', (from, p, expected) => {
    expect(nextPercentage(from, p)).toBe(expected)
  })
})

describe('ring animation', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('steps 0.01 every 40 ms, a full ring in 4 s, and never moves down', () => {
    const frames: number[] = []
    const a = createRingAnimator((f) => frames.push(f))
    a.animateTo(100)
    vi.advanceTimersByTime(40)
    expect(frames).toEqual([0.01])
    // The 99 remaining steps of 40 ms. Each step is rounded to hundredths, so the sum is exactly 1
    // and not a near miss that would need another frame.
    vi.advanceTimersByTime(3960)
    expect(a.drawn).toBe(1)
    expect(frames).toHaveLength(100)

    // Neither goal is above the drawn 1, so no interval starts and the frame count stays at 100.
    a.animateTo(0)
    a.animateTo(20)
    vi.advanceTimersByTime(1000)
    expect(frames).toHaveLength(100)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws the goal at once, without steps, for a user who asked for less motion', () => {
    const frames: number[] = []
    // `undefined` keeps the default ticker; the third argument is the reduced-motion check.
    const a = createRingAnimator((f) => frames.push(f), undefined, () => true)
    a.animateTo(35)
    expect(frames).toEqual([0.35])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops where it stands when the goal drops below it, and goes on up from there', () => {
    const a = createRingAnimator(() => {})
    a.animateTo(60)
    // Ten steps of 40 ms bring the ring to 0.1, which is just where the lower goal of 10 % stops
    // it.
    vi.advanceTimersByTime(400)
    a.animateTo(10)
    vi.advanceTimersByTime(1000)
    expect(a.drawn).toBe(0.1)
    // The interval was cleared by the stop, so this call must start a new one to climb from 0.1 to
    // 0.2.
    a.animateTo(20)
    vi.advanceTimersByTime(4000)
    expect(a.drawn).toBe(0.2)
  })

  it('draws the arc from twelve o\'clock clockwise in the theme colour', () => {
    const arcs: number[][] = []
    const strokes: string[] = []
    // Holds just the members `drawRing` uses. `stroke` is a method so that `this.strokeStyle`
    // reads the colour set at the moment of the call.
    const ctx = {
      clearRect() {}, beginPath() {}, fill() {}, lineWidth: 0, lineCap: '', fillStyle: '', strokeStyle: '',
      arc: (...args: number[]) => { arcs.push(args) },
      stroke() { strokes.push(this.strokeStyle) },
    }
    drawRing(ctx as unknown as CanvasRenderingContext2D, 0.25, ringColors(false))
    // A quarter ring starts at -π/2 and adds 2π × 0.25 = π/2, so it ends at 0, which is three
    // o'clock.
    expect(arcs.at(-1)!.slice(3, 5)).toEqual([-Math.PI / 2, 0])
    expect(strokes).toEqual(['#ceccc7', '#ec5f97'])
    arcs.length = 0
    drawRing(ctx as unknown as CanvasRenderingContext2D, 0, ringColors(true))
    // At fraction 0 drawing stops after the two discs; a zero-length arc with round caps could
    // otherwise leave a dot.
    expect(arcs).toHaveLength(2)
  })
})

describe('circle-fill', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // With no drawing context the component must still keep its state and timers working, which is
    // what these tests look at.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
  })
  afterEach(() => { vi.useRealTimers() })

  type Ring = { toggleFill(): void; showCountDown(s: number): void; addPercentage(p: number): void; percentage: number }
  // The cast gives access to the methods the component exposes, which the general mount type does
  // not know.
  const ring = (w: ReturnType<typeof mount>) => w.vm as unknown as Ring

  it('flips between relax and tighten, vibrating only when asked to', async () => {
    const vibrate = vi.spyOn(fakeHost().host.device, 'vibrate')
    const w = mount(CircleFill)
    expect(w.find('.circle-fill__label').text()).toBe('放松')
    ring(w).toggleFill()
    await w.vm.$nextTick()
    expect(w.find('.circle-fill__label').text()).toBe('收紧')
    expect(vibrate).toHaveBeenCalledTimes(1)

    const quiet = mount(CircleFill, { props: { vibrate: false } })
    ring(quiet).toggleFill()
    expect(vibrate).toHaveBeenCalledTimes(1)
  })

  it('counts down once a second to a blank number', async () => {
    const w = mount(CircleFill)
    ring(w).showCountDown(3)
    await w.vm.$nextTick()
    const shown = () => w.find('.circle-fill__number').text()
    expect(shown()).toBe('3')
    // The number is blank at zero, so 3 goes to 1 after two seconds and to an empty text after the
    // third.
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown()).toBe('1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('tells a screen reader the phase and the seconds left', async () => {
    const w = mount(CircleFill, { props: { isInit: true } })
    const name = () => w.find('.circle-fill').attributes('aria-label')
    expect(name()).toBe('准备')
    await w.setProps({ isInit: false })
    ring(w).toggleFill()
    ring(w).showCountDown(5)
    await w.vm.$nextTick()
    expect(name()).toBe('收紧，还剩5秒')
  })

  it('shows the get-ready label while isInit', async () => {
    const w = mount(CircleFill, { props: { isInit: true } })
    expect(w.text()).toContain('准备')
    await w.setProps({ isInit: false })
    expect(w.text()).not.toContain('准备')
  })

  it('ends at 60 % after six phases of 10, and at 100 % whatever came before', () => {
    const w = mount(CircleFill)
    for (let i = 0; i < 6; i++) ring(w).addPercentage(10)
    expect(ring(w).percentage).toBe(60)
    // Adding would give 160; exactly 100 sets the total to full instead.
    ring(w).addPercentage(100)
    expect(ring(w).percentage).toBe(100)
  })

  it('keeps its value and goes on filling after an action that carries no percentage', async () => {
    const w = mount(CircleFill)
    ring(w).addPercentage(20)
    // A missing value must not turn the total into NaN, which would spoil each later addition.
    ring(w).addPercentage(undefined as unknown as number)
    expect(ring(w).percentage).toBe(20)
    // Filling to 20 % takes 20 steps, or 800 ms, so the animation has ended by now and the next
    // addition has to start it again.
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(0)
    ring(w).addPercentage(10)
    expect(ring(w).percentage).toBe(30)
  })
})
