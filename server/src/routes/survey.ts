/*
 * Serves questionnaires and turns a user's answers into a plan. A submission is checked against
 * the questionnaire and the user's sex, scored by assess, and then stored along with the plan it
 * selects. fitOf, which reduces the sex codes to two, is shared with the plan routes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { userOf } from '../auth'
import type { AppContext } from '../context'
import type { SurveyData } from '../db/surveys'
import { badRequest, data, fail, notFound } from '../envelope'
import { assess } from '../survey/scoring'
import { localDateTime, localDay } from '../time'
import { Id } from './schemas'

/**
 * type and score are accepted so that the app's records validate, but the handler drops both
 * before scoring.
 */
const AnswerRecord = Type.Object({
  surveyId: Id('问卷编号'),
  qid: Id('问题编号'),
  value: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Number(), Type.Null()], { title: '答案' })),
  type: Type.Optional(Type.String({ title: '问题类型', maxLength: 20 })),
  // Sent as 0 by the app; the server scores.
  score: Type.Optional(Type.Number({ title: '分数' })),
})
/**
 * The minimum of one item is what lets the handler read records[0] without a check.
 */
const Answers = Type.Array(AnswerRecord, { title: '答案', minItems: 1, maxItems: 100 })

/** The sex a questionnaire is for: men "0", everyone else "1". */
export const fitOf = (sex: string): '0' | '1' => (sex === '0' ? '0' : '1')

/**
 * A null opt_id and an empty opt_desc become undefined, which JSON leaves out of the answer.
 */
function surveyObject({ survey, questions }: SurveyData) {
  return {
    surveyId: survey.survey_id,
    title: survey.title,
    questionList: questions.map((q) => ({
      surveyId: q.survey_id,
      qid: q.qid,
      type: q.type,
      content: q.content,
      optId: q.opt_id ?? undefined,
      questionOptsList: q.options.map((o) => ({
        id: o.id,
        optId: o.opt_id,
        optContent: o.opt_content,
        optDesc: o.opt_desc || undefined,
      })),
    })),
  }
}

export const surveyRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (api, { ctx }) => {
  api.get(
    '/survey/survey/:surveyId',
    { schema: { params: Type.Object({ surveyId: Id('问卷编号') }) } },
    async (request) => {
      userOf(request)
      const survey = await ctx.surveys.survey(request.params.surveyId)
      if (!survey) throw notFound('问卷不存在')
      return data(surveyObject(survey))
    },
  )

  api.post('/survey/answer', { schema: { body: Answers } }, async (request) => {
    const { userId } = userOf(request)
    // Only null is turned into undefined here; 0 and '' are kept as answers.
    const records = request.body.map(({ surveyId, qid, value }) => ({ surveyId, qid, value: value ?? undefined }))
    const survey = await ctx.surveys.survey(records[0].surveyId)
    if (!survey) throw badRequest('问卷不存在')
    const user = await ctx.users.get(userId)
    if (!user) throw fail(401, '登录状态已过期，请重新登录')
    // A user with sex '2' counts as '1', so they may answer a questionnaire for '1' but not one
    // for '0'.
    if (fitOf(user.sex) !== survey.survey.fit_sex) throw badRequest('该问卷与您的性别不符')

    // Read once, so the day and the timestamp agree even around midnight.
    const now = ctx.clock()
    const today = localDay(now)
    // Runs before the transaction opens, so if it throws, nothing has been written.
    const result = assess(records, survey, today)
    const createTime = localDateTime(now)
    // The match and the plan it leads to are written together: the home screen never sees one without the other.
    const { code } = await ctx.transaction(async (t) => {
      // The day is stored without hyphens: 2024-03-05 becomes 20240305.
      const recorded = await t.surveys.recordMatch({ userId, ...result, createTime, day: today.replace(/-/g, '') })
      await t.plans.choose(userId, result.projectId)
      return recorded
    })
    return data({ code, createTime, age: result.age, score: result.score, projectId: result.projectId })
  })
}
