/*
 * Serves the plan catalogue, single plans, the user's current plan and a grouped exercise list.
 * Choosing a plan is the one write, and it must pass suits, which compares the plan with the
 * user's stored sex through fitOf, the same mapping the catalogue filter uses. Rows are shaped by
 * projectObject and listEntry with a URL maker built for the request. The grouped list is the one
 * route that also answers without a user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { userOf } from '../auth'
import type { AppContext } from '../context'
import type { ProjectRow } from '../db/plans'
import { badRequest, data, fail, notFound, ok, rows } from '../envelope'
import { urlMaker } from '../media'
import { localDay } from '../time'
import { listEntry, projectObject } from './present'
import { Id } from './schemas'
import { fitOf } from './survey'

/**
 * The three filters accept '' as well as being absent, and the handler turns both into undefined.
 * The code '0' is a non-empty string and so truthy, which is why it survives that test as a real
 * filter.
 */
const Catalogue = Type.Object({
  projectType: Type.Optional(Type.Union([Type.Literal('starter'), Type.Literal('vip'), Type.Literal('zuzevu'), Type.Literal('')], { title: '方案类型' })),
  exerciseType: Type.Optional(Type.Union([Type.Literal('audio'), Type.Literal('video'), Type.Literal('')], { title: '训练类型' })),
  fitSex: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2'), Type.Literal('')], { title: '适用性别' })),
  pageNum: Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 10000 })),
  pageSize: Type.Optional(Type.Integer({ title: '每页条数', minimum: 1, maximum: 100 })),
})

/** Whether a user of this sex may follow the plan: the starter plan or a plan of their own sex. */
export function suits(project: ProjectRow, sex: string): boolean {
  // Tested before the sex, so a zuzevu plan is refused even if its fit_sex would match.
  if (project.project_type !== 'vip' && project.project_type !== 'starter') return false
  // An empty fit_sex suits everyone. A user with sex '2' maps to '1', so a plan for '1' suits them
  // and a plan for '0' does not.
  return project.fit_sex === '' || project.fit_sex === fitOf(sex)
}

export const planRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (api, { ctx }) => {
  const urls = (request: FastifyRequest) => urlMaker(request, ctx.settings.publicUrl)
  const viewer = (request: FastifyRequest) => ({ userId: request.auth?.userId ?? null, day: localDay(ctx.clock()) })

  api.get('/health/project/list', { schema: { querystring: Catalogue } }, async (request) => {
    userOf(request)
    // The default size equals the schema's maximum, so a request without paging gets the first 100
    // rows. Page 3 with size 20 starts at offset 40.
    const { projectType, exerciseType, fitSex, pageNum = 1, pageSize = 100 } = request.query
    const found = await ctx.plans.catalogue(
      {
        projectType: projectType || undefined,
        exerciseType: exerciseType || undefined,
        fitSex: fitSex ? fitOf(fitSex) : undefined,
      },
      { limit: pageSize, offset: (pageNum - 1) * pageSize },
    )
    const url = urls(request)
    return rows(found.rows.map((row) => projectObject(row, url)), found.total)
  })

  api.get(
    '/health/project/:projectId',
    { schema: { params: Type.Object({ projectId: Id('方案编号') }) } },
    async (request) => {
      userOf(request)
      const project = await ctx.plans.project(request.params.projectId)
      if (!project) throw notFound('方案不存在')
      return data(projectObject(project, urls(request)))
    },
  )

  api.get('/project/user', async (request) => {
    const { userId } = userOf(request)
    const project = await ctx.plans.currentFor(userId)
    return data(project ? { projectId: project.project_id } : null)
  })

  api.put(
    '/project/user',
    { schema: { body: Type.Object({ projectId: Id('方案编号') }) } },
    async (request) => {
      const { userId } = userOf(request)
      const [project, user] = await Promise.all([ctx.plans.project(request.body.projectId), ctx.users.get(userId)])
      // Tested before the plan, so a session whose user is gone gets the 401 even when the plan id
      // is wrong too.
      if (!user) throw fail(401, '登录状态已过期，请重新登录')
      if (!project) throw badRequest('方案不存在')
      if (!suits(project, user.sex)) throw badRequest('该方案不适合您')
      await ctx.plans.choose(userId, project.project_id)
      return ok()
    },
  )

  // Three groups: the starter plan, the plans for the viewer's sex, the Zuzevu videos.
  api.get('/exercise/ext/all', { config: { auth: 'optional' } }, async (request) => {
    const who = viewer(request)
    const user = who.userId === null ? undefined : await ctx.users.get(who.userId)
    // Without a user the sex is '', which fitOf maps to '1', so anonymous viewers get the same
    // second group as women.
    const sex = fitOf(user?.sex ?? '')
    const [starter, zuzevu, plans] = await Promise.all([
      ctx.plans.starter(),
      ctx.plans.zuzevu(),
      ctx.plans.catalogue({ projectType: 'vip', fitSex: sex }, { limit: 100, offset: 0 }),
    ])
    const url = urls(request)
    const entriesOf = async (projects: (ProjectRow | undefined)[]) => {
      // Promise.all keeps the order of its input, so exercises stay grouped in plan order after
      // flat(). A missing plan adds an empty list instead of failing the request.
      const lists = await Promise.all(projects.map((p) => (p ? ctx.plans.exercises(p.project_id, who) : [])))
      return lists.flat().map((row) => listEntry(row, url))
    }
    const [first, second, third] = await Promise.all([entriesOf([starter]), entriesOf(plans.rows), entriesOf([zuzevu])])
    // The answer has these three groups in this order even when one is empty; a missing starter or
    // zuzevu plan leaves an empty title and no exercises.
    return data([
      { subTitle: starter?.sub_title ?? '', exercises: first },
      { subTitle: sex === '0' ? '男性方案' : '女性方案', exercises: second },
      { subTitle: zuzevu?.sub_title ?? '', exercises: third },
    ])
  })
}
