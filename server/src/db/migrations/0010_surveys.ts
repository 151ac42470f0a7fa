import { sql } from 'kysely'
import { schemaKit, type MigrationDb } from '../schema'

// The assessment questionnaires: one per sex, their questions in order, the
// options of the single-choice questions with the points each takes off the
// score (and, for a few, the plan that fits whoever chooses them), and the
// score bands that name a plan. A match records the questionnaire it came from.
export async function up(db: MigrationDb): Promise<void> {
  const { int, text, identity, createTable } = schemaKit(db)

  // The ids are fixed: the config keys male.survey and female.survey name them.
  await createTable('surveys')
    .addColumn('survey_id', int, (c) => c.primaryKey())
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('fit_sex', text, (c) => c.notNull().check(sql`fit_sex IN ('0', '1')`))
    .execute()

  await createTable('survey_questions')
    .addColumn('qid', int, identity)
    .addColumn('survey_id', int, (c) => c.notNull().references('surveys.survey_id').onDelete('cascade'))
    .addColumn('sort', int, (c) => c.notNull())
    .addColumn('type', text, (c) => c.notNull().check(sql`type IN ('single', 'age', 'BMI', 'train')`))
    .addColumn('content', text, (c) => c.notNull())
    // Asked only when this option of the same survey was chosen.
    .addColumn('opt_id', int)
    .execute()
  await db.schema.createIndex('survey_questions_survey').on('survey_questions').columns(['survey_id', 'sort']).execute()

  await createTable('survey_options')
    .addColumn('id', int, identity)
    .addColumn('survey_id', int, (c) => c.notNull().references('surveys.survey_id').onDelete('cascade'))
    .addColumn('qid', int, (c) => c.notNull().references('survey_questions.qid').onDelete('cascade'))
    .addColumn('sort', int, (c) => c.notNull())
    .addColumn('opt_id', int, (c) => c.notNull())
    .addColumn('opt_content', text, (c) => c.notNull())
    .addColumn('opt_desc', text, (c) => c.notNull().defaultTo(''))
    .addColumn('points', int, (c) => c.notNull().defaultTo(0))
    .addColumn('project_id', int, (c) => c.references('projects.project_id'))
    .addUniqueConstraint('survey_options_opt', ['survey_id', 'opt_id'])
    .execute()
  await db.schema.createIndex('survey_options_survey').on('survey_options').columns(['survey_id', 'qid', 'sort']).execute()

  await createTable('survey_bands')
    .addColumn('survey_id', int, (c) => c.notNull().references('surveys.survey_id').onDelete('cascade'))
    .addColumn('min_score', int, (c) => c.notNull())
    .addColumn('project_id', int, (c) => c.notNull().references('projects.project_id'))
    .addPrimaryKeyConstraint('survey_bands_pk', ['survey_id', 'min_score'])
    .execute()

  await db.schema.alterTable('survey_match').addColumn('survey_id', int, (c) => c.references('surveys.survey_id')).execute()

  // The plan catalogue lists plans by type and sex.
  await db.schema.createIndex('projects_catalogue').on('projects').columns(['project_type', 'fit_sex', 'sort']).execute()
}
