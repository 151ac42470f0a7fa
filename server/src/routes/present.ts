/*
 * Turns database rows into the objects the app receives, renaming snake_case columns to camelCase
 * and passing stored media paths through the caller's UrlMaker. The shapes build on each other: a
 * full exercise extends a list entry, and a plan is a project plus its list entries. Nothing here
 * reads the database or changes a row.
 */
import type { ExerciseListRow, ExerciseRow, ProjectRow } from '../db/plans'
import type { UserRow } from '../db/users'
import type { UrlMaker } from '../media'

/** The user object of the login, info and profile answers. */
export function userObject(user: UserRow, url: UrlMaker) {
  // Fields are picked by hand rather than spread, which keeps columns such as password_hash out of
  // the answer. With no phone number, user 42 gets the userName "user42".
  return {
    userId: user.user_id,
    userName: user.phonenumber ?? `user${user.user_id}`,
    nickName: user.nick_name,
    phonenumber: user.phonenumber ?? '',
    email: user.email,
    sex: user.sex,
    avatar: url(user.avatar),
    height: user.height,
    weight: user.weight,
    birthday: user.birthday,
    openId: user.open_id ?? '',
    createTime: user.create_time,
  }
}

export function listEntry(row: ExerciseListRow, url: UrlMaker) {
  return {
    exerciseId: row.exercise_id,
    projectId: row.project_id,
    type: row.type,
    posterUrl: url(row.poster_url),
    projectTitle: row.project_title,
    title: row.title,
    duration: row.duration,
    // The viewer's own trainings: "累计锻炼N次" beside the viewer's "已锻炼" badge.
    count: row.own_count,
    todayDone: row.today_done,
    listImageColor: row.list_image_color,
    showUse: row.show_use,
    useUsers: row.use_users,
  }
}

/**
 * The keys of an action that may hold a voice prompt. A prompt stored under a key not listed here
 * would go out with its paths unconverted.
 */
const PROMPT_FIELDS = ['audio', 'tensionAudio', 'relaxAudio', 'tensionWaitAudio', 'relaxWaitAudio'] as const

interface StoredPrompt {
  maleUrl: string
  femaleUrl: string
}

/**
 * Copies each action before replacing its prompts, so the parsed input stays as it was. Absent
 * prompts stay absent.
 */
function withUrls(actions: Record<string, unknown>[], url: UrlMaker): Record<string, unknown>[] {
  return actions.map((action) => {
    const copy = { ...action }
    for (const field of PROMPT_FIELDS) {
      const prompt = copy[field] as StoredPrompt | undefined
      // The spread comes first so that the converted URLs override the stored ones while other
      // properties of the prompt survive.
      if (prompt) copy[field] = { ...prompt, maleUrl: url(prompt.maleUrl), femaleUrl: url(prompt.femaleUrl) }
    }
    return copy
  })
}

/** The whole exercise, as the preparation page and the sessions read it. */
export function exerciseObject(row: ExerciseRow, url: UrlMaker) {
  // The videos and actions columns hold JSON text; malformed text throws here and fails the
  // request.
  const videos = JSON.parse(row.videos) as { verticalVideo: string; horizontalVideo: string }[]
  return {
    ...listEntry(row, url),
    posterDetail: url(row.poster_detail),
    actionName: row.action_name,
    notice1: row.notice1,
    notice2: row.notice2,
    notice3: row.notice3,
    actions: withUrls(JSON.parse(row.actions) as Record<string, unknown>[], url),
    videos: videos.map((video) => ({
      verticalVideo: url(video.verticalVideo),
      horizontalVideo: url(video.horizontalVideo),
    })),
  }
}

/** A plan as the catalogue and the detail page show it, without its exercises. */
export function projectObject(project: ProjectRow, url: UrlMaker) {
  return {
    projectId: project.project_id,
    title: project.title,
    // Left out when empty: screens show " | subTitle" whenever the field is there.
    subTitle: project.sub_title || undefined,
    posterUrl: url(project.poster_url),
    target: project.target,
    way: project.way,
    advice: project.advice,
    remark: project.remark,
    showUse: project.show_use,
    fitSex: project.fit_sex,
    projectType: project.project_type,
    exerciseType: project.exercise_type,
  }
}

/**
 * The exercises keep the order in which the caller passes them.
 */
export function planObject(project: ProjectRow, url: UrlMaker, exercises: ExerciseListRow[]) {
  return { ...projectObject(project, url), exercises: exercises.map((row) => listEntry(row, url)) }
}
