/*
 * Defines the two questionnaires and writes them to four tables: surveys, survey_bands,
 * survey_questions and survey_options. The seed function first maps the titles of the stored plans
 * to their ids, then uses that map to replace the plan titles in bands and options. Rows go in
 * from parent to child, since bands and questions carry the survey id and options also need the
 * generated question id. The plans must therefore be in the database beforehand, with the titles
 * used here.
 */
import type { Executor } from '../db/schema'
import type { SeedArea } from './area'

// The two assessment questionnaires: id 1 for men, id 2 for women (the config
// keys male.survey and female.survey name them).
//
// Every single-choice option carries the points it takes off the muscle-strength
// score (see server/README.md, "Scoring"); an option may also name the plan that
// fits whoever chooses it, whatever the score. Option ids are unique within a
// survey; a question with `when` is asked only after that option was chosen.

export interface OptionSeed {
  /**
   * Both questionnaires use the same numbers, 11 for instance, so an option is identified only
   * together with its survey id. The tens digit counts the single-choice questions and the units
   * digit the option.
   */
  optId: number
  text: string
  desc?: string
  /** Points taken off the score of 100. */
  points: number
  /** The title of the plan this answer leads to, before any score band. */
  plan?: string
}

export interface QuestionSeed {
  /**
   * Only 'single' questions have options here; the other three types are stored without option
   * rows.
   */
  type: 'single' | 'age' | 'BMI' | 'train'
  content: string
  /**
   * An optId from an earlier question of the same survey. Nothing checks that it exists, so
   * renumbering an option means updating the questions that depend on it.
   */
  when?: number
  options?: OptionSeed[]
}

export interface SurveySeed {
  /**
   * Written out, not generated, because the configuration refers to the questionnaires by these
   * numbers.
   */
  surveyId: number
  title: string
  /**
   * Unlike the plans, a questionnaire has no '' for everyone; it belongs to one sex.
   */
  sex: '0' | '1'
  /** Highest band first: the first whose minimum the score reaches gives the plan. */
  bands: { minScore: number; plan: string }[]
  questions: QuestionSeed[]
}

/**
 * These six titles must equal those in PLAN_SEEDS exactly. The constants keep bands and options
 * consistent with each other, but not with the plan list.
 */
const WOMEN_GENTLE = '产后修复方案'
const WOMEN_CARE = '日常养护方案'
const WOMEN_STRENGTH = '力量进阶方案'
const MEN_BASIC = 'PC肌基础方案'
const MEN_CONTROL = '控制力提升方案'
const MEN_ENDURANCE = '耐力强化方案'

/**
 * The points are balanced against the lowest band, which starts at 0. The heaviest answers add up
 * to 81 for men and 93 for women, leaving scores of 19 and 7, so a band is reached even then.
 * Raising the women's total by more than 7 points could push a score below every band. As a middle
 * case, a man losing 16 + 12 points scores 72 and lands in the band from 60.
 */
export const SURVEYS: SurveySeed[] = [
  {
    surveyId: 1,
    title: '男性盆底健康评估',
    sex: '0',
    bands: [
      { minScore: 80, plan: MEN_ENDURANCE },
      { minScore: 60, plan: MEN_CONTROL },
      { minScore: 0, plan: MEN_BASIC },
    ],
    questions: [
      { type: 'age', content: '先认识一下您：请选择您的出生日期。' },
      { type: 'BMI', content: '请左右滑动刻度尺，选择您的身高和体重。' },
      {
        type: 'single',
        content: '咳嗽、打喷嚏或搬重物时，您会不会漏尿？',
        options: [
          { optId: 11, text: '从不', points: 0 },
          { optId: 12, text: '偶尔', desc: '每周不到一次', points: 8 },
          { optId: 13, text: '经常', desc: '每周一次或更多', points: 16 },
        ],
      },
      {
        type: 'single',
        content: '排尿结束、穿好裤子后，是否还会有少量尿液滴出？',
        options: [
          { optId: 21, text: '没有', points: 0 },
          { optId: 22, text: '偶尔会', points: 6 },
          { optId: 23, text: '经常会', points: 12 },
        ],
      },
      {
        type: 'single',
        content: '夜里睡觉后，您通常要起床排尿几次？',
        options: [
          { optId: 31, text: '0到1次', points: 0 },
          { optId: 32, text: '2次', points: 5 },
          { optId: 33, text: '3次或更多', points: 10 },
        ],
      },
      {
        type: 'single',
        content: '您做过前列腺或盆腔部位的手术吗？',
        options: [
          { optId: 41, text: '没有做过', points: 0 },
          { optId: 42, text: '做过', points: 4 },
        ],
      },
      {
        type: 'single',
        content: '手术到现在有多久了？',
        when: 42,
        options: [
          { optId: 51, text: '不到3个月', desc: '请先征得医生同意，再开始锻炼', points: 10, plan: MEN_BASIC },
          { optId: 52, text: '3个月到1年', points: 5 },
          { optId: 53, text: '1年以上', points: 2 },
        ],
      },
      { type: 'train', content: '找到PC肌，完成一次肌力自测' },
      {
        type: 'single',
        content: '刚才的自测中，您能感觉到PC肌在收紧和放松吗？',
        options: [
          { optId: 61, text: '能清楚地感觉到', points: 0 },
          { optId: 62, text: '感觉不太明显', points: 10 },
          { optId: 63, text: '几乎感觉不到', points: 18 },
        ],
      },
      {
        type: 'single',
        content: '您平时每天坐着的时间大约有多久？',
        options: [
          { optId: 71, text: '不到4小时', points: 0 },
          { optId: 72, text: '4到8小时', points: 3 },
          { optId: 73, text: '8小时以上', desc: '例如长时间开车或坐办公室', points: 6 },
        ],
      },
      {
        type: 'single',
        content: '您平时锻炼身体吗？',
        options: [
          { optId: 81, text: '每周3次或更多', points: 0 },
          { optId: 82, text: '每周1到2次', points: 2 },
          { optId: 83, text: '很少锻炼', points: 5 },
        ],
      },
    ],
  },
  {
    surveyId: 2,
    title: '女性盆底健康评估',
    sex: '1',
    bands: [
      { minScore: 80, plan: WOMEN_CARE },
      { minScore: 60, plan: WOMEN_STRENGTH },
      { minScore: 0, plan: WOMEN_GENTLE },
    ],
    questions: [
      { type: 'age', content: '先认识一下您：请选择您的出生日期。' },
      { type: 'BMI', content: '请左右滑动刻度尺，选择您的身高和体重。' },
      {
        type: 'single',
        content: '您生育过孩子吗？',
        options: [
          { optId: 11, text: '没有生育过', points: 0 },
          { optId: 12, text: '生育过', points: 4 },
        ],
      },
      {
        type: 'single',
        content: '最近一次分娩到现在有多久了？',
        when: 12,
        options: [
          { optId: 21, text: '不到6个月', desc: '产后42天复查后，再在医生指导下开始锻炼', points: 10, plan: WOMEN_GENTLE },
          { optId: 22, text: '6个月到1年', points: 6, plan: WOMEN_GENTLE },
          { optId: 23, text: '1年以上', points: 3 },
        ],
      },
      {
        type: 'single',
        content: '您的分娩方式是？',
        when: 12,
        options: [
          { optId: 31, text: '顺产（阴道分娩）', desc: '包括产钳或胎头吸引助产', points: 4 },
          { optId: 32, text: '剖宫产', points: 2 },
          { optId: 33, text: '两种都有过', points: 4 },
        ],
      },
      {
        type: 'single',
        content: '咳嗽、打喷嚏、大笑或跑跳时，您会不会漏尿？',
        options: [
          { optId: 41, text: '从不', points: 0 },
          { optId: 42, text: '偶尔', desc: '每周不到一次', points: 8 },
          { optId: 43, text: '经常', desc: '每周一到几次', points: 16 },
          { optId: 44, text: '几乎每天', points: 22 },
        ],
      },
      {
        type: 'single',
        content: '您会不会突然很想排尿，来不及赶到厕所？',
        options: [
          { optId: 51, text: '不会', points: 0 },
          { optId: 52, text: '偶尔会', points: 5 },
          { optId: 53, text: '经常会', points: 12 },
        ],
      },
      {
        type: 'single',
        content: '久站或劳累后，您是否感到阴道有下坠感或异物感？',
        options: [
          { optId: 61, text: '没有', points: 0 },
          { optId: 62, text: '偶尔有', points: 8 },
          { optId: 63, text: '经常有', desc: '建议同时到医院妇科或盆底门诊检查', points: 15 },
        ],
      },
      { type: 'train', content: '找到盆底肌，完成一次肌力自测' },
      {
        type: 'single',
        content: '刚才的自测中，您能感觉到盆底肌在收紧和放松吗？',
        options: [
          { optId: 71, text: '能清楚地感觉到', points: 0 },
          { optId: 72, text: '感觉不太明显', points: 10 },
          { optId: 73, text: '几乎感觉不到', points: 18 },
        ],
      },
      {
        type: 'single',
        content: '您平时的坐姿和站姿更接近哪一种？',
        options: [
          { optId: 81, text: '经常久坐，容易弯腰驼背', points: 5 },
          { optId: 82, text: '坐得比较久，但会注意挺直腰背', points: 2 },
          { optId: 83, text: '经常走动，姿势比较端正', points: 0 },
        ],
      },
      {
        type: 'single',
        content: '您以前做过盆底肌锻炼（凯格尔运动）吗？',
        options: [
          { optId: 91, text: '从来没有', points: 3 },
          { optId: 92, text: '做过，但没能坚持', points: 2 },
          { optId: 93, text: '一直在坚持', points: 0 },
        ],
      },
    ],
  },
]

/**
 * The questionnaires, after the plans: their options and score bands name plans
 * by title. A database whose plans are not the demo plans gets no questionnaire
 * whose bands it cannot fill; an answer's plan it lacks is left out.
 */
export const surveysArea: SeedArea = {
  name: 'surveys',
  table: 'surveys',
  async seed(db: Executor) {
    // Reads the plans once and keys them by title. If two plans share a title, the later row of
    // the result wins.
    const plans = new Map((await db.selectFrom('projects').select(['project_id', 'title']).execute()).map((p) => [p.title, p.project_id]))
    for (const survey of SURVEYS) {
      // One missing band plan skips the whole questionnaire, so a score can never fall into a band
      // without a plan. If both are skipped, the surveys table stays empty and seedContent tries
      // again at the next start; if only one is, the table is no longer empty and the area is not
      // run again.
      if (!survey.bands.every((band) => plans.has(band.plan))) continue
      await db.insertInto('surveys').values({ survey_id: survey.surveyId, title: survey.title, fit_sex: survey.sex }).execute()
      // The non-null assertion holds because the check above has already found every band's plan
      // in the map.
      await db
        .insertInto('survey_bands')
        .values(survey.bands.map((band) => ({ survey_id: survey.surveyId, min_score: band.minScore, project_id: plans.get(band.plan)! })))
        .execute()
      // The position counts all questions, including the conditional ones, so a follow-up keeps
      // its place right after the question that triggers it or after another follow-up.
      for (const [sort, question] of survey.questions.entries()) {
        // Here opt_id is the option that unlocks the question, null when it is asked of everyone;
        // in survey_options the column of the same name is the option's own id. The returned qid
        // ties the option rows to this question.
        const { qid } = await db
          .insertInto('survey_questions')
          .values({ survey_id: survey.surveyId, sort, type: question.type, content: question.content, opt_id: question.when ?? null })
          .returning('qid')
          .executeTakeFirstOrThrow()
        // Questions about age, BMI and training have no options, so there are no rows to insert
        // for them.
        if (!question.options?.length) continue
        // An option's project_id becomes null in two cases: it names no plan, or its plan is not
        // in the map. Unlike a missing band plan, this does not stop the questionnaire; the answer
        // then only contributes its points. For example, option 51 for men takes off 10 points and
        // also points to the basic plan if that exists.
        await db
          .insertInto('survey_options')
          .values(
            question.options.map((option, index) => ({
              survey_id: survey.surveyId,
              qid,
              sort: index,
              opt_id: option.optId,
              opt_content: option.text,
              opt_desc: option.desc ?? '',
              points: option.points,
              project_id: (option.plan && plans.get(option.plan)) || null,
            })),
          )
          .execute()
      }
    }
  },
}
