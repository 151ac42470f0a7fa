/*
 * Takes users through the assessment: read the questionnaire for their sex, post answers, then
 * check the score, the recorded match and the plan that became current. Answer sets are built by
 * matching fragments of the question and option texts, so they depend on the wording of the seeded
 * questionnaires and plans. Each test signs up new users, because an answer or a choice of plan
 * changes what that user sees afterwards. The last group calls the age and body weight rules
 * directly, without the server.
 */
import { describe, expect, it } from 'vitest'
import { ageOn, bmiPoints } from '../src/survey/scoring'
import { testServer } from './helpers'

const server = await testServer({ rateLimitSms: 1000, rateLimitLogin: 1000 })

interface Option { id: number; optId: number; optContent: string; optDesc?: string }
/**
 * A question's own optId is set only when the question is conditional: it names the option that
 * must have been chosen for the question to be reached.
 */
interface Question { surveyId: number; qid: number; type: string; content: string; optId?: number; questionOptsList: Option[] }
/**
 * The exercises are typed only so that tests can check that the catalogue leaves them out.
 */
interface Plan { projectId: number; title: string; subTitle?: string; fitSex: string; projectType: string; exercises?: unknown }

/**
 * Counts up so that every user gets a new number; the first is 13800000001.
 */
let phones = 0
/** A new user who has chosen a sex. */
async function user(sex: '0' | '1') {
  const token = await server.login(`1380000${String(++phones).padStart(4, '0')}`)
  await server.call('PUT', '/api/system/user/profile', { token, body: { sex } })
  return token
}

/**
 * Adds the /api prefix and drops the HTTP status; tests that need the status use post or
 * server.call.
 */
const get = async (url: string, token?: string) => (await server.call('GET', `/api${url}`, { token })).body

async function questions(token: string, surveyId: number): Promise<Question[]> {
  return ((await get(`/survey/survey/${surveyId}`, token)).data as { questionList: Question[] }).questionList
}

/**
 * Answer records by question text (a part of it) and option text; the age and
 * body questions take their text as given, the self-test nothing.
 */
function answers(list: Question[], chosen: Record<string, string>, extra: { birthday?: string; body?: string } = {}) {
  return list.map((q) => {
    // Every record claims a score of 99. The expected totals hold only if the server ignores it
    // and scores the chosen options itself.
    const record: Record<string, unknown> = { surveyId: q.surveyId, qid: q.qid, type: q.type, score: 99 }
    if (q.type === 'age') record.value = extra.birthday ?? '1990-3-7'
    if (q.type === 'BMI') record.value = extra.body ?? '160,50'
    // The first key contained in the question text wins, so a fragment must not also occur in
    // another question of the list.
    const key = Object.keys(chosen).find((k) => q.content.includes(k))
    // A question that no key matches keeps no value, which the server accepts only where the
    // question is not reached.
    if (q.type === 'single' && key) {
      const option = q.questionOptsList.find((o) => o.optContent === chosen[key])
      // Fails here when the wording of an option has changed, instead of sending a set that the
      // server would refuse for a less obvious reason.
      if (!option) throw new Error(`no option ${chosen[key]} in ${q.content}`)
      record.value = option.optId
    }
    return record
  })
}

/**
 * The baseline set for questionnaire 2, worth 83 points with the default birthday and body. Other
 * tests spread it and override single answers, so changing an entry shifts their expected scores
 * too.
 */
const WOMAN_LIGHT = {
  生育过孩子: '生育过',
  最近一次分娩: '1年以上',
  分娩方式: '剖宫产',
  漏尿: '偶尔',
  来不及: '不会',
  下坠感: '没有',
  刚才的自测: '能清楚地感觉到',
  坐姿和站姿: '经常走动，姿势比较端正',
  凯格尔运动: '一直在坚持',
}

const post = (token: string, body: unknown) => server.call('POST', '/api/survey/answer', { token, body })
const currentPlan = async (token: string) => (await get('/exercise/ext/project', token)).data as Plan

describe('questionnaires', () => {
  // Questionnaire 1 belongs to sex '0' and questionnaire 2 to sex '1'.
  it.each([
    [1, '0'],
    [2, '1'],
  ])('questionnaire %d holds every type, a conditional question, the self-test before the end, and unique option ids', async (surveyId, sex) => {
    const token = await user(sex as '0' | '1')
    const list = await questions(token, surveyId)
    expect(new Set(list.map((q) => q.type))).toEqual(new Set(['single', 'age', 'BMI', 'train']))
    const conditional = list.filter((q) => q.optId !== undefined)
    expect(conditional.length).toBeGreaterThan(0)
    const optionIds = list.flatMap((q) => q.questionOptsList.map((o) => o.optId))
    // Ids must be unique across the whole questionnaire, not just within a question, because a
    // condition names its option by optId alone.
    expect(new Set(optionIds).size).toBe(optionIds.length)
    for (const q of conditional) expect(optionIds).toContain(q.optId)
    // findIndex would give -1 for a missing self-test and pass, but the check of the types above
    // has already ruled that out.
    expect(list.findIndex((q) => q.type === 'train')).toBeLessThan(list.length - 1)
    expect(list.every((q) => q.surveyId === surveyId && q.content.length > 0)).toBe(true)
  })

  it('answers 404 for a questionnaire that does not exist, and 401 without a session', async () => {
    const token = await user('1')
    expect((await get('/survey/survey/9', token)).code).toBe(404)
    // Questionnaire 2 does exist, so the missing session is the only reason for the refusal.
    expect((await get('/survey/survey/2')).code).toBe(401)
  })
})

describe('answering', () => {
  it('scores the answers itself, records the match and makes its plan the user\'s, for this user only', async () => {
    const token = await user('1')
    // A second user who answers nothing, to show that the match and the plan stay with the one who
    // posted.
    const other = await user('1')
    const list = await questions(token, 2)
    // 4 + 3 + 2 + 8 points off: 83, the band of 80 and more.
    const answer = await post(token, answers(list, WOMAN_LIGHT))
    expect(answer.body).toMatchObject({ code: 200, data: { score: 83, age: 35, code: expect.stringMatching(/^ZM\d{14}$/) } })

    const match = (await get('/survey/survey/match', token)).data as Record<string, unknown>
    // The stored match carries the same code as the answer to the post.
    expect(match).toMatchObject({ score: 83, age: 35, code: (answer.body.data as { code: string }).code, createTime: expect.any(String) })
    const plan = (await get(`/health/project/${String(match.projectId)}`, token)).data as Plan
    expect(plan.title).toBe('日常养护方案')
    expect(plan.exercises).toBeUndefined()
    expect((await currentPlan(token)).title).toBe('日常养护方案')
    expect((await get('/project/user', token)).data).toEqual({ projectId: match.projectId })

    expect((await get('/survey/survey/match', other)).data).toBeNull()
    // Without a match the current plan is still the trial plan.
    expect((await currentPlan(other)).title).toContain('体验方案')
  })

  // The first case scores 80, which by the band alone would give 日常养护方案 as 83 does; the answer
  // about the last birth overrides that. At 70 the middle band applies, and in the third case the
  // deductions stop at 0 instead of going negative.
  it.each([
    ['an answer naming its plan wins over the score band', { ...WOMAN_LIGHT, 最近一次分娩: '6个月到1年' }, {}, 80, '产后修复方案'],
    ['the middle band', { ...WOMAN_LIGHT, 漏尿: '经常', 坐姿和站姿: '经常久坐，容易弯腰驼背' }, {}, 70, '力量进阶方案'],
    ['age and body weight take points off, down to 0 at the least', {
      ...WOMAN_LIGHT, 漏尿: '几乎每天', 来不及: '经常会', 下坠感: '经常有', 刚才的自测: '几乎感觉不到', 坐姿和站姿: '经常久坐，容易弯腰驼背', 凯格尔运动: '从来没有',
    }, { birthday: '1950-1-1', body: '150,80' }, 0, '产后修复方案'],
  ])('%s', async (_name, chosen, extra, score, title) => {
    const token = await user('1')
    const answer = await post(token, answers(await questions(token, 2), chosen, extra))
    expect(answer.body).toMatchObject({ code: 200, data: { score } })
    expect((await currentPlan(token)).title).toBe(title)
  })

  it('ignores the answers of questions the final answers no longer reach', async () => {
    const token = await user('1')
    const list = await questions(token, 2)
    const records = answers(list, { ...WOMAN_LIGHT, 生育过孩子: '没有生育过' })
    // Left over from a branch the user went back from, one of them not even a valid option.
    const conditional = list.filter((q) => q.optId !== undefined)
    // The first leftover is a valid option and must not cost points; the second is invalid and
    // must not cause a refusal.
    records[list.indexOf(conditional[0])].value = conditional[0].questionOptsList[0].optId
    records[list.indexOf(conditional[1])].value = 999
    // Without the branch about giving birth only 8 points come off, so the score is 92 where the
    // baseline has 83.
    expect((await post(token, records)).body).toMatchObject({ code: 200, data: { score: 92 } })
  })

  it('matches a man to a men\'s plan, and a recent operation to the basic one', async () => {
    const token = await user('0')
    const list = await questions(token, 1)
    // Says nothing about the time since an operation: that question is not reached after 没有做过, so
    // the set still counts as complete.
    const light = { 漏尿: '从不', 滴出: '没有', 起床排尿: '0到1次', 手术吗: '没有做过', 刚才的自测: '能清楚地感觉到', 坐着的时间: '不到4小时', 锻炼身体: '每周3次或更多' }
    expect((await post(token, answers(list, light))).body).toMatchObject({ code: 200, data: { score: 100 } })
    expect((await currentPlan(token)).title).toBe('耐力强化方案')
    // The same user answers again, and the plan of the newer match replaces the earlier one.
    await post(token, answers(list, { ...light, 手术吗: '做过', 手术到现在: '不到3个月' }))
    expect((await currentPlan(token)).title).toBe('PC肌基础方案')
  })

  // Apart from the empty set, each case alters one thing in an otherwise valid set. The index i
  // fits both lists because answers() returns one record per question, in the same order.
  it.each<[string, (list: Question[], records: Record<string, unknown>[]) => unknown, string]>([
    ['an empty set', () => [], ''],
    ['a set without every question', (_l, records) => records.slice(1), '请回答全部问题'],
    ['a reached question without an answer', (list, records) => records.map((r, i) => (list[i].content.includes('漏尿') ? { ...r, value: undefined } : r)), '请回答全部问题'],
    ['a question of the other questionnaire', (_l, records) => [...records.slice(1), { surveyId: 1, qid: 1, value: 11 }], '不属于'],
    ['a question twice', (_l, records) => [...records, records[2]], '只能回答一次'],
    ['a value that is no option of its question', (list, records) => records.map((r, i) => (list[i].content.includes('漏尿') ? { ...r, value: 61 } : r)), '不是该问题的选项'],
    ['a body of one number', (list, records) => records.map((r, i) => (list[i].type === 'BMI' ? { ...r, value: '160' } : r)), '身高体重格式'],
    ['a body out of range', (list, records) => records.map((r, i) => (list[i].type === 'BMI' ? { ...r, value: '160,500' } : r)), '超出范围'],
    ['a birthday that is no date', (list, records) => records.map((r, i) => (list[i].type === 'age' ? { ...r, value: '1990-13-1' } : r)), '出生日期'],
    ['a birthday in the future', (list, records) => records.map((r, i) => (list[i].type === 'age' ? { ...r, value: '2090-1-1' } : r)), '出生日期'],
  ])('refuses %s with 400, changing nothing', async (_name, change, msg) => {
    const token = await user('1')
    const list = await questions(token, 2)
    const answer = await post(token, change(list, answers(list, WOMAN_LIGHT)))
    expect(answer.status).toBe(400)
    expect(answer.body.code).toBe(400)
    expect(answer.body.msg).toContain(msg)
    // No match and still the trial plan: a refused set must leave nothing half written.
    expect((await get('/survey/survey/match', token)).data).toBeNull()
    expect((await currentPlan(token)).title).toContain('体验方案')
  })

  it('refuses the questionnaire of the other sex', async () => {
    const token = await user('0')
    // Reading the other sex's questionnaire is allowed; only posting answers to it is refused.
    const list = await questions(token, 2)
    expect((await post(token, answers(list, WOMAN_LIGHT))).body).toMatchObject({ code: 400, msg: '该问卷与您的性别不符' })
  })
})

describe('plan catalogue and choice', () => {
  it('lists plans by type and sex, in order, without their exercises', async () => {
    const token = await user('1')
    const answer = await server.call('GET', '/api/health/project/list', { token, query: { projectType: 'vip', fitSex: '1', exerciseType: 'audio' } })
    const rows = answer.body.rows as Plan[]
    expect(rows.map((p) => p.title)).toEqual(['产后修复方案', '日常养护方案', '力量进阶方案'])
    expect(answer.body.total).toBe(3)
    expect(rows.every((p) => p.exercises === undefined && p.fitSex === '1')).toBe(true)
    const paged = await server.call('GET', '/api/health/project/list', { token, query: { projectType: 'vip', fitSex: '0', pageSize: '2' } })
    // The total counts all three matching plans, while pageSize cuts the rows to the first two.
    expect(paged.body).toMatchObject({ total: 3, rows: [{ title: 'PC肌基础方案' }, { title: '控制力提升方案' }] })
    expect((await get('/health/project/99999', token)).code).toBe(404)
  })

  it('switches only to a plan that exists and suits the user', async () => {
    const token = await user('1')
    const list = (await server.call('GET', '/api/health/project/list', { token })).body.rows as Plan[]
    // Looks ids up by title, so the test does not depend on the numbers the plans were given.
    const byTitle = (title: string) => list.find((p) => p.title === title)!.projectId
    const put = (projectId: number) => server.call('PUT', '/api/project/user', { token, body: { projectId } })

    expect((await put(byTitle('力量进阶方案'))).body.code).toBe(200)
    expect((await currentPlan(token)).title).toBe('力量进阶方案')
    expect((await get('/project/user', token)).data).toEqual({ projectId: byTitle('力量进阶方案') })
    // A plan for the other sex, a video plan and an id that does not exist.
    for (const refused of [byTitle('PC肌基础方案'), byTitle('Zuzevu视频跟练'), 99999]) {
      const answer = await put(refused)
      expect(answer.status).toBe(400)
    }
    // Three refusals later the plan chosen before them is still current.
    expect((await currentPlan(token)).title).toBe('力量进阶方案')
    expect((await put(byTitle('新手体验方案'))).body.code).toBe(200)
  })

  it('answers the three exercise groups: starter plan, the plans of the user\'s sex, the Zuzevu videos', async () => {
    // The groups are told apart by position alone, so their order is part of what is tested.
    const groups = async (token: string) => (await get('/exercise/ext/all', token)).data as { subTitle: string; exercises: { projectTitle: string; type: string }[] }[]
    const woman = await groups(await user('1'))
    expect(woman).toHaveLength(3)
    expect(new Set(woman[0].exercises.map((e) => e.projectTitle))).toEqual(new Set(['新手体验方案']))
    expect(new Set(woman[1].exercises.map((e) => e.projectTitle))).toEqual(new Set(['产后修复方案', '日常养护方案', '力量进阶方案']))
    expect(woman[2].exercises.every((e) => e.type === 'video')).toBe(true)
    const man = await groups(await user('0'))
    expect(new Set(man[1].exercises.map((e) => e.projectTitle))).toEqual(new Set(['PC肌基础方案', '控制力提升方案', '耐力强化方案']))
  })
})

describe('scoring rules', () => {
  // The birthday itself already counts as a full year, and one day later it is still 34. Someone
  // born on 29 February has turned 25 by 12 March, though 2025 has no such day.
  it.each([
    ['1990-3-12', 35],
    ['1990-3-13', 34],
    ['2000-2-29', 25],
  ])('a birthday of %s is %d full years on 2025-03-12', (birthday, age) => {
    expect(ageOn(birthday, '2025-03-12')).toBe(age)
  })

  // At 160 cm the weight is divided by 2.56: 61 kg gives about 23.8 and costs nothing, 61.5 kg
  // about 24.02 and costs 5, 71.7 kg about 28.01 and costs 10.
  it.each([
    [160, 61, 0],
    [160, 61.5, 5],
    [160, 71.7, 10],
  ])('height %d cm and weight %d kg take %d points off', (h, w, points) => {
    expect(bmiPoints(h, w)).toBe(points)
  })
})
