// What the demo videos show and say. Voice keys are those of server/media/README.md.

/** The pacing shape grows on 'contract' and 'inhale', stays on 'hold' and shrinks on 'relax' and 'exhale'. */
export type PhaseKind = 'intro' | 'contract' | 'hold' | 'relax' | 'inhale' | 'exhale' | 'rest' | 'end' | 'slide'

/**
 * One timed step of a video. Segments play in array order, and a start time is not stored: it is
 * the sum of the seconds before it, so lengthening one step moves all later ones.
 */
export interface Segment {
  kind: PhaseKind
  /**
   * The planned length, which acts as a minimum: fitToVoices may raise it but does not lower it.
   */
  seconds: number
  /** Voice prompt key spoken at the segment's start. */
  voice?: string
  /** Lines shown in the middle of a slide. */
  lines?: string[]
  /** Word on the pacing shape, when not the kind's own ("收紧", "放松", …). */
  caption?: string
  /** How far the pacing shape has grown at the segment's end, 0–1 (contraction 1, relaxation 0). */
  level?: number
}

/**
 * An exercise video as data. The voice here selects the speaker, while the voice on a segment is
 * the key of the prompt to speak.
 */
export interface VideoPlan {
  title: string
  subtitle: string
  voice: 'male' | 'female'
  segments: Segment[]
}

/**
 * Repeats a contract, optional hold and relax pattern n times as a flat list, ready to be spread
 * into a plan. cycles(5, 2, 3) gives 10 segments lasting 25 s; cycles(4, 2, 4, { hold: 4 }) gives
 * 12 segments lasting 40 s. With n at 0 the list is empty and the spread adds nothing.
 */
function cycles(n: number, contract: number, relax: number, o: { hold?: number; contractVoice?: string; holdVoice?: string; relaxVoice?: string } = {}): Segment[] {
  const out: Segment[] = []
  for (let i = 0; i < n; i++) {
    // Without an override the prompt key equals the phase kind, so the default keys contract, hold
    // and relax must have measured durations for fitToVoices to succeed.
    out.push({ kind: 'contract', seconds: contract, voice: o.contractVoice ?? 'contract' })
    // A hold of 0 or none leaves the step out altogether, because a zero-length segment would
    // still bring its voice prompt with it.
    if (o.hold) out.push({ kind: 'hold', seconds: o.hold, voice: o.holdVoice ?? 'hold' })
    out.push({ kind: 'relax', seconds: relax, voice: o.relaxVoice ?? 'relax' })
  }
  return out
}

/** Exercise videos, by their README key. */
export const EXERCISE_VIDEOS: Record<string, VideoPlan> = {
  morning: {
    title: '晨间唤醒',
    subtitle: '快速收缩 · 唤醒盆底肌',
    voice: 'female',
    segments: [
      { kind: 'intro', seconds: 7, voice: 'intro-quick' },
      ...cycles(5, 2, 3),
      { kind: 'rest', seconds: 4, voice: 'rest' },
      ...cycles(3, 2, 3),
      { kind: 'end', seconds: 4, voice: 'finish' },
    ],
  },
  evening: {
    title: '睡前放松',
    subtitle: '缓慢收放 · 放松身心',
    voice: 'male',
    segments: [
      { kind: 'intro', seconds: 6, voice: 'intro-relax' },
      ...cycles(4, 3, 5, { relaxVoice: 'slow-relax' }),
      { kind: 'end', seconds: 4, voice: 'finish' },
    ],
  },
  office: {
    title: '久坐间歇',
    subtitle: '耐力保持 · 久坐也能练',
    voice: 'female',
    segments: [
      { kind: 'intro', seconds: 7, voice: 'intro-hold' },
      ...cycles(4, 2, 4, { hold: 4 }),
      { kind: 'end', seconds: 4, voice: 'finish' },
    ],
  },
}

export interface Lesson {
  /**
   * Must be unique across all courses, not just within one, since lessonByKey returns the first
   * match. The tests also require the same set of keys in the media contract.
   */
  key: string
  title: string
  /**
   * Shown after the lesson title in the course's second description picture.
   */
  summary: string
  segments: Segment[]
}

export interface Course {
  title: string
  /**
   * A name from ICONS, drawn in the middle of the course cover; an unknown one throws when the
   * cover is drawn.
   */
  icon: string
  /**
   * One text block per entry in the first description picture, whose height grows with the number
   * and length of the entries.
   */
  intro: string[]
  lessons: Lesson[]
}

/**
 * Builds a silent slide: with no voice key, fitToVoices leaves its seconds alone, so the reading
 * time given here is final.
 */
const slide = (seconds: number, ...lines: string[]): Segment => ({ kind: 'slide', seconds, lines })

/**
 * Position matters. The pictures find a course by number, so c1 in a file name is the first entry
 * and also picks the first colours. Moving a course changes which files show it, even though the
 * lesson keys stay the same.
 */
export const COURSES: Course[] = [
  {
    title: '盆底肌入门',
    icon: 'college',
    intro: [
      '盆底肌位于骨盆底部，像吊床一样托住膀胱和直肠等盆腔器官。',
      '本课程带你认识盆底肌、找到它，并学会正确地收紧与放松。',
      '每节课只需几分钟，跟着画面的节奏练习即可。',
    ],
    lessons: [
      {
        key: 'c1-1',
        title: '认识盆底肌',
        summary: '它在哪里，有什么作用',
        segments: [
          slide(6, '盆底肌位于骨盆底部', '从耻骨延伸到尾骨'),
          slide(6, '它像一张吊床', '托住膀胱、直肠等器官'),
          slide(6, '坚持锻炼', '有助于控尿和盆底健康'),
        ],
      },
      {
        key: 'c1-2',
        title: '找到盆底肌',
        summary: '用正确的方法定位肌肉',
        segments: [
          slide(6, '想象中途憋住小便', '此时收紧的就是盆底肌'),
          slide(6, '感觉会阴部', '向内、向上提起'),
          slide(6, '这只是定位方法', '不要在排尿时练习'),
        ],
      },
      {
        key: 'c1-3',
        title: '正确的呼吸',
        summary: '收紧时保持自然呼吸',
        segments: [
          slide(6, '收紧时不要憋气', '保持自然呼吸'),
          slide(5, '腹部、臀部和大腿', '尽量保持放松'),
          { kind: 'contract', seconds: 3, voice: 'contract' },
          { kind: 'relax', seconds: 4, voice: 'breathe' },
          { kind: 'contract', seconds: 3, voice: 'contract' },
          { kind: 'relax', seconds: 4, voice: 'relax' },
        ],
      },
    ],
  },
  {
    title: '进阶训练',
    icon: 'chart',
    intro: [
      '在掌握基本收放之后，加入快速收缩与耐力保持两种练习。',
      '快速收缩锻炼肌肉的反应，耐力保持锻炼肌肉的持久力。',
      '循序渐进，感到疲劳时请休息。',
    ],
    lessons: [
      {
        key: 'c2-1',
        title: '快速收缩',
        summary: '迅速收紧，完全放松',
        segments: [
          slide(6, '快速收缩训练', '听到收紧时迅速收紧'),
          ...cycles(5, 1, 2),
          { kind: 'end', seconds: 3, voice: 'finish' },
        ],
      },
      {
        key: 'c2-2',
        title: '耐力保持',
        summary: '收紧并保持几秒',
        segments: [
          slide(6, '耐力保持训练', '收紧后保持住，不要憋气'),
          ...cycles(3, 2, 4, { hold: 4 }),
          { kind: 'end', seconds: 3, voice: 'finish' },
        ],
      },
    ],
  },
  {
    title: '放松与恢复',
    icon: 'heart',
    intro: [
      '盆底肌不仅要会收紧，也要会放松。',
      '本课程练习分步收紧与缓慢放松，帮助肌肉恢复弹性。',
      '适合睡前或一天训练结束后练习。',
    ],
    lessons: [
      {
        key: 'c3-1',
        title: '阶梯收紧',
        summary: '分三步逐渐收紧，再慢慢放松',
        segments: [
          slide(6, '阶梯收紧', '三成、六成、全力'),
          { kind: 'contract', seconds: 3, voice: 'step-1', caption: '三成', level: 0.35 },
          { kind: 'contract', seconds: 3, voice: 'step-2', caption: '六成', level: 0.7 },
          { kind: 'contract', seconds: 3, voice: 'step-3', caption: '全力', level: 1 },
          { kind: 'relax', seconds: 6, voice: 'slow-relax' },
          { kind: 'end', seconds: 3, voice: 'finish' },
        ],
      },
      {
        key: 'c3-2',
        title: '呼吸放松',
        summary: '跟着呼吸放松全身',
        segments: [
          slide(6, '跟着呼吸', '慢慢放松盆底肌和全身'),
          { kind: 'inhale', seconds: 4, voice: 'inhale' },
          { kind: 'exhale', seconds: 5, voice: 'exhale' },
          { kind: 'inhale', seconds: 4, voice: 'inhale' },
          { kind: 'exhale', seconds: 5, voice: 'exhale' },
          { kind: 'end', seconds: 3, voice: 'finish' },
        ],
      },
    ],
  },
]

/**
 * Searches the courses in order and returns the lesson with its course and its zero-based place
 * there: c2-2 gives index 1 in the second course. The objects are the shared ones from COURSES, so
 * changing them changes the content for other users too.
 */
export function lessonByKey(key: string): { course: Course; lesson: Lesson; index: number } | undefined {
  for (const course of COURSES) {
    const index = course.lessons.findIndex((l) => l.key === key)
    // findIndex gives -1 when this course lacks the key, and 0 is a valid hit, hence the
    // comparison instead of a truth test.
    if (index >= 0) return { course, lesson: course.lessons[index], index }
  }
  return undefined
}

/**
 * Adds up the lengths as they stand, so the result fits the finished video only if the segments
 * have already been through fitToVoices. The unfitted morning plan gives 7 + 25 + 4 + 15 + 4 = 55
 * s, and an empty list gives 0.
 */
export function totalSeconds(segments: Segment[]): number {
  return segments.reduce((s, x) => s + x.seconds, 0)
}

/**
 * Lengthens every segment whose prompt would still be speaking when the next
 * one starts; the prompt's length comes from voice/durations.json.
 */
export function fitToVoices(segments: Segment[], durations: Record<string, number>): Segment[] {
  return segments.map((s) => {
    if (!s.voice) return s
    const spoken = durations[s.voice]
    // An unmeasured prompt stops the build, because its segment could otherwise be too short
    // without anyone noticing.
    if (spoken === undefined) throw new Error(`no duration for voice prompt "${s.voice}"`)
    // Leaves at least 0.4 s of silence after the prompt and rounds up to whole seconds: 6.7 s
    // spoken needs 7.1, so a 7 s segment becomes 8 s. The copy keeps the shared plan unchanged, so
    // fitting again with other durations starts from the planned lengths.
    return { ...s, seconds: Math.max(s.seconds, Math.ceil(spoken + 0.4)) }
  })
}
