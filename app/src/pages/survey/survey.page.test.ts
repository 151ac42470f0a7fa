/*
 * Walks the questionnaire page from loading to submission against a fake host. Loading takes two
 * requests: a configuration key chosen by sex gives the questionnaire id, and that id gives the
 * questions. The tests then choose options and tap buttons as a user would, and compare the
 * recorded requests and navigations. Several of them check what must not happen twice, such as
 * posting the answers or opening the self-test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { fakeHost, mountPage } from '../../../test/fake-host'
import { useUserStore } from '@/store/modules/user'
import type { Question } from '@/api/survey'
import SurveyPage from './survey.vue'

const opt = (optId: number, optContent: string) => ({ id: optId, optId, optContent })
const question = (qid: number, type: string, extra: Partial<Question> = {}): Question => ({ surveyId: 2, qid, type, content: `第${qid}题`, ...extra })

/**
 * Option ids start with the number of their question, so 12 is the second option of question 1.
 */
const LEAK = question(1, 'single', { questionOptsList: [opt(11, '有'), opt(12, '没有')] })
/**
 * Asked just when option 11 of question 1 was chosen, which makes it the question that the tests
 * skip or open.
 */
const WHEN = question(2, 'single', { optId: 11, questionOptsList: [opt(21, '咳嗽时'), opt(22, '跑跳时')] })
const AGE = question(3, 'age')
const BODY = question(4, 'BMI')
const TRAIN = question(5, 'train')
const HABIT = question(6, 'single', { questionOptsList: [opt(61, '从不'), opt(62, '偶尔')] })

const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

function serve(questionList: Question[], surveyId = '2') {
  const fh = fakeHost()
  // The configuration answer carries the questionnaire id in msg, not in data.
  fh.respondJson('/system/config/configKey/', { code: 200, msg: surveyId })
  fh.respondJson(`/survey/survey/${surveyId}`, { code: 200, data: { questionList } })
  fh.respondJson('/survey/answer', { code: 200 })
  fh.respondJson('/system/user/profile', { code: 200 })
  return fh
}

const paths = () => fakeHost().netCalls.map((c) => `${c.method} ${new URL(c.url).pathname.replace(/^\/api/, '')}`)
const posts = () => fakeHost().netCalls.filter((c) => c.url.endsWith('/survey/answer'))

async function open() {
  const page = mountPage(SurveyPage)
  mounted.push(page.wrapper)
  await flushPromises()
  return page
}

/**
 * Throws with the missing label, which tells more than a failed click on undefined would.
 */
function button(wrapper: { findAll(s: string): DOMWrapper<Element>[] }, text: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

async function tap(page: Awaited<ReturnType<typeof open>>, text: string) {
  await button(page.wrapper, text).trigger('click')
  await flushPromises()
}

async function choose(page: Awaited<ReturnType<typeof open>>, text: string) {
  // The text needs only to be contained, and "有" is also part of "没有". The first match wins, so
  // choosing "有" relies on LEAK listing it before "没有".
  const item = page.wrapper.findAll('.opts-item').find((o) => o.text().includes(text))
  await item!.trigger('click')
}

describe('questionnaire page', () => {
  // An empty sex code takes the same key as "1".
  it.each([
    ['0', 'male.survey'],
    ['1', 'female.survey'],
    ['', 'female.survey'],
  ])('loads the questionnaire of sex code "%s" by the key %s', async (sex, key) => {
    serve([LEAK])
    useUserStore().SET_SEX(sex)
    const page = await open()
    expect(paths()).toEqual([`GET /system/config/configKey/${key}`, 'GET /survey/survey/2'])
    expect(page.wrapper.text()).toContain('第1题')
  })

  it('walks every question type and posts the answers of the questions reached', async () => {
    const fh = serve([LEAK, WHEN, AGE, BODY, TRAIN, HABIT])
    const page = await open()

    // Nothing is chosen yet, so the tap must show the hint and stay on question 1.
    await tap(page, '下一题')
    expect(fh.lastToast()).toEqual({ title: '请答题后点击下一题!', icon: 'error' })
    expect(page.wrapper.text()).toContain('第1题')

    // This stores 12. Question 2 needs 11, so the walk goes from question 1 straight to question
    // 3.
    await choose(page, '没有')
    await tap(page, '下一题')
    expect(page.wrapper.text()).toContain('第3题')
    // Age and body measures start with values, so they can be passed without touching them; those
    // values appear in the post below.
    await tap(page, '下一题')
    expect(page.wrapper.text()).toContain('身高')
    await tap(page, '下一题')
    expect(page.wrapper.text()).toContain('快速定位盆底肌')

    await tap(page, '开始测试')
    expect(fh.navigations).toEqual([{ method: 'navigateTo', url: '/pages/survey/train-test' }])
    // The questionnaire moves on beneath the self-test page, so the user finds the next question
    // on coming back.
    expect(page.wrapper.text()).toContain('第6题')

    await choose(page, '偶尔')
    // Neither tap is followed by a flush before the next, so the second one meets a submission in
    // progress and must not start another.
    await button(page.wrapper, '下一题').trigger('click')
    await button(page.wrapper, '下一题').trigger('click')
    await flushPromises()

    const today = new Date()
    // Month and day follow the current date and have no leading zeros: on 9 March this is
    // "1988-3-9". getMonth counts from 0, hence the 1 added.
    const birthday = `1988-${today.getMonth() + 1}-${today.getDate()}`
    expect(posts()).toHaveLength(1)
    // Question 2 was not reached and the self-test stores no answer, so both records go out
    // without a value. toEqual treats a missing value and an undefined one alike.
    expect(posts()[0].data).toEqual([
      { surveyId: 2, qid: 1, type: 'single', score: 0, value: 12 },
      { surveyId: 2, qid: 2, type: 'single', score: 0 },
      { surveyId: 2, qid: 3, type: 'age', score: 0, value: birthday },
      { surveyId: 2, qid: 4, type: 'BMI', score: 0, value: '160,50' },
      { surveyId: 2, qid: 5, type: 'train', score: 0 },
      { surveyId: 2, qid: 6, type: 'single', score: 0, value: 62 },
    ])
    const profile = fh.netCalls.filter((c) => c.url.endsWith('/system/user/profile'))
    // The single text "160,50" from question 4 becomes two numbers in the profile, sent together
    // with the birthday.
    expect(profile.map((c) => [c.method, c.data])).toEqual([['PUT', { birthday, height: 160, weight: 50 }]])
    expect(fh.navigations.filter((n) => n.url === '/pages/survey/project-match')).toHaveLength(1)
  })

  it('goes back over questions that are not asked', async () => {
    serve([LEAK, WHEN, AGE])
    const page = await open()
    await choose(page, '没有')
    await tap(page, '下一题')
    await tap(page, '上一题')
    expect(page.wrapper.text()).toContain('第1题')
    // Question 2 was closed on the way back; the new choice 11 opens it, so the same tap now stops
    // there.
    await choose(page, '有')
    await tap(page, '下一题')
    expect(page.wrapper.text()).toContain('第2题')
  })

  it('submits from a question after which nothing more can be asked', async () => {
    // Question 1 is not the last in the list, but with 12 chosen question 2 stays closed, so the
    // end is reached early.
    serve([LEAK, WHEN])
    const page = await open()
    await choose(page, '没有')
    await tap(page, '下一题')
    expect(posts()).toHaveLength(1)
    expect(fakeHost().navigations.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/survey/project-match' })
  })

  it('with the self-test last, submits only once the questionnaire shows again after it', async () => {
    const fh = serve([LEAK, TRAIN])
    const page = await open()
    await choose(page, '有')
    await tap(page, '下一题')
    // Not awaited, so the second tap follows before the page has been rendered again. The two taps
    // must open the self-test once.
    void button(page.wrapper, '开始测试').trigger('click')
    await tap(page, '开始测试')
    expect(fh.navigations).toEqual([{ method: 'navigateTo', url: '/pages/survey/train-test' }])
    expect(posts()).toHaveLength(0)
    // Stands for the return from the self-test page. Until then the answers must not be posted,
    // although no question is left.
    page.show()
    await flushPromises()
    expect(posts()).toHaveLength(1)
    expect(fh.navigations.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/survey/project-match' })
    // A further return must not submit again; the pending submission is used up by the first.
    page.show()
    await flushPromises()
    expect(posts()).toHaveLength(1)
  })

  it('does nothing on its buttons while no questionnaire has loaded', async () => {
    const fh = fakeHost()
    fh.respondJson('/system/config/configKey/', { code: 500, msg: '服务器出错' })
    const page = await open()
    await tap(page, '下一题')
    // Without a questionnaire id the second request is not made, and the tap adds none either.
    expect(paths()).toEqual(['GET /system/config/configKey/female.survey'])
    expect(fh.navigations).toEqual([])
  })

  it('stays on the last question when the post fails, and sends again on the next tap', async () => {
    const fh = serve([LEAK])
    fh.respondJson('/survey/answer', { code: 400, msg: '答案不完整' })
    const page = await open()
    await choose(page, '有')
    await tap(page, '下一题')
    expect(fh.lastToast()?.title).toBe('答案不完整')
    expect(fh.navigations).toEqual([])
    fh.respondJson('/survey/answer', { code: 200 })
    await tap(page, '下一题')
    // The count includes the refused post. The choice was kept, so a tap alone sends it again.
    expect(posts()).toHaveLength(2)
    expect(fh.navigations).toEqual([{ method: 'navigateTo', url: '/pages/survey/project-match' }])
  })
})
