/*
 * Mounts the academy tab with a sex in the user store and checks the query it sends, the rows it
 * shows and the reload when it is shown again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage } from '../../../test/fake-host'
import { useUserStore } from '@/store/modules/user'
import Course from './course.vue'

let page: ReturnType<typeof mountPage> | null = null
afterEach(() => page?.unload())

describe('academy tab', () => {
  it('asks for the user\'s sex, hides withdrawn courses and slides, and reloads when shown again', async () => {
    const fh = fakeHost()
    useUserStore().SET_SEX('0')
    // The slide has status '1', like the second course below, and must be dropped by the page
    // although the server returned it.
    fh.respondJson('/content/slide/list', { code: 200, rows: [{ posterUrl: 'http://m.test/s.jpg', slideType: 'outer', slideModule: 'course', status: '1' }], total: 1 })
    fh.respondJson('/health/course/list', {
      code: 200,
      rows: [
        { courseId: 1, title: '盆底肌入门', posterUrl: '', showSubscribe: 5, status: '0' },
        { courseId: 2, title: '已下线', posterUrl: '', showSubscribe: 1, status: '1' },
      ],
      total: 2,
    })
    page = mountPage(Course)
    await flushPromises()
    expect(page.wrapper.findAll('.course-item').map((c) => c.find('.course-item__title').text())).toEqual(['盆底肌入门'])
    expect(page.wrapper.find('.swiper-panel__img').exists()).toBe(false)
    const list = new URL(fh.netCalls.find((c) => c.url.includes('/health/course/list'))!.url)
    expect(Object.fromEntries(list.searchParams)).toEqual({ pageSize: '100', pageNum: '1', fitSex: '0', status: '0' })
    page.show()
    await flushPromises()
    // Each load makes two requests, slides and courses, so the first load and the reload add up to
    // four.
    expect(fh.netCalls).toHaveLength(4)
  })
})
