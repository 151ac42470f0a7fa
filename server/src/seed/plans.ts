/*
 * Defines the demo plans with their exercises, the tips and the default configuration, all as
 * plain data without database access. Guided exercises are lists of steps in the form
 * buildSequence takes, and small factory functions produce variants that differ in title, intro or
 * timing. Because buildSequence rejects an exercise whose contraction repeats do not add up to a
 * divisor of 50, the repeat counts within one exercise must be changed together. Plan titles are
 * also keys: the questionnaires find their plans by them.
 */
import type { Step } from './actions'

export interface GuidedSeed {
  title: string
  steps: Step[]
  /**
   * The tuple type makes the compiler insist on exactly three notices for each exercise.
   */
  notices: [string, string, string]
}

export interface VideoSeed {
  title: string
  /** The file stem under /media/video/. */
  video: 'morning' | 'evening' | 'office'
  notices: [string, string, string]
}

export interface PlanSeed {
  /**
   * The survey bands and options refer to plans by this exact text. A plan renamed only here would
   * no longer be found, and surveysArea would skip a questionnaire that has it in a band.
   */
  title: string
  subTitle: string
  target: string
  way: string
  advice: string
  /**
   * Holds several lines of text in one string, separated by newline characters.
   */
  remark: string
  showUse: number
  fitSex: '' | '0' | '1'
  projectType: 'starter' | 'vip' | 'zuzevu'
  /**
   * The two kinds share no tag field; the presence of steps or video tells them apart.
   */
  exercises: (GuidedSeed | VideoSeed)[]
}

/**
 * This array and the three notice lists after it are shared by reference between exercises, so
 * changing one in place would change every exercise that uses it.
 */
const BASIC_NOTICES: [string, string, string] = [
  '训练前请先排空膀胱，不要在憋尿时训练',
  '全程保持自然呼吸，不要憋气',
  '只收紧盆底肌，腹部、臀部和大腿保持放松',
]

const HOLD_NOTICES: [string, string, string] = [
  '保持时若感到肌肉发抖，可以缩短保持时间',
  '放松时间和收紧时间一样重要，要让肌肉完全放松',
  '训练后出现酸痛时，休息一到两天再继续',
]

const QUICK_NOTICES: [string, string, string] = [
  '快速收缩要干脆有力，放松要彻底',
  '不要用屏气或收腹代替盆底肌发力',
  '感到疲劳时先休息，再完成剩下的组数',
]

const VIDEO_NOTICES: [string, string, string] = [
  '跟随视频的节奏收紧和放松，动作幅度量力而行',
  '练习时保持自然呼吸，不要憋气',
  '如有疼痛或不适，请立即停止并咨询医生',
]

// Guided exercises, written as the sessions run them.

const quickStart: GuidedSeed = {
  title: '快速收缩入门',
  notices: BASIC_NOTICES,
  steps: [
    { play: 'intro-quick' },
    { group: '快速收缩', repeats: 2, tension: 3, relax: 3 },
    { play: 'finish' },
  ],
}

/**
 * The 4 and 6 repeats make 10, so each contraction and each relaxation moves the ring by 100 / 20
 * = 5 percent. The breathe cue comes 1 second into the 4-second relaxation; a cue must fall
 * strictly inside its phase or buildSequence throws.
 */
const meetPelvicFloor = (title: string, intro: 'intro-starter' | 'intro-find' = 'intro-starter'): GuidedSeed => ({
  title,
  notices: BASIC_NOTICES,
  steps: [
    { play: intro },
    { group: '轻柔收缩', repeats: 4, tension: 3, relax: 4, relaxCue: ['breathe', 1] },
    { rest: 10, say: 'rest' },
    { group: '快速收缩', repeats: 6, tension: 2, relax: 3 },
    { play: 'finish' },
  ],
})

/**
 * Five repeats give ring steps of 10 percent. With the 0.7 seconds added to each phase, one repeat
 * counts as 5 + 6 + 1.4 = 12.4 seconds, so the group takes 62 seconds.
 */
const shortHold: GuidedSeed = {
  title: '短时保持',
  notices: HOLD_NOTICES,
  steps: [
    { play: 'intro-hold' },
    { group: '保持收缩', repeats: 5, tension: 5, relax: 6, tensionCue: ['hold', 2], relaxCue: ['breathe', 2] },
    { play: 'finish' },
  ],
}

/**
 * The exhale cue lies in the contraction and the inhale cue in the relaxation, 1 second after each
 * phase begins; swapping them would contradict the group's name, which pairs breathing out with
 * tightening.
 */
const breathing = (title: string): GuidedSeed => ({
  title,
  notices: BASIC_NOTICES,
  steps: [
    { play: 'intro-relax' },
    { group: '呼气收紧', repeats: 5, tension: 4, relax: 6, tensionCue: ['exhale', 1], relaxCue: ['inhale', 1] },
    { rest: 15, say: 'rest' },
    { group: '轻柔收缩', repeats: 5, tension: 3, relax: 5, relaxCue: ['breathe', 2] },
    { play: 'finish' },
  ],
})

/**
 * The two groups have different names and so are listed separately in actionName, with 5 repeats
 * each. The almost cue at second 4 of 6 leaves 2 seconds to hold.
 */
const gentleHold: GuidedSeed = {
  title: '温和保持',
  notices: HOLD_NOTICES,
  steps: [
    { play: 'intro-hold' },
    { group: '保持收缩', repeats: 5, tension: 5, relax: 8, tensionCue: ['hold', 2], relaxCue: ['breathe', 3] },
    { rest: 20, say: 'rest' },
    { group: '延长保持', repeats: 5, tension: 6, relax: 8, tensionCue: ['almost', 4] },
    { play: 'finish' },
  ],
}

/**
 * Both halves use the same group name on purpose of the listing: buildSequence merges them into
 * one actionName entry with a count of 10, although they stay two actions with a rest between
 * them.
 */
const quickWake = (title: string, tension: number, relax: number): GuidedSeed => ({
  title,
  notices: QUICK_NOTICES,
  steps: [
    { play: 'intro-quick' },
    { group: '快速收缩', repeats: 5, tension, relax },
    { rest: 10, say: 'next' },
    { group: '快速收缩', repeats: 5, tension, relax },
    { play: 'finish' },
  ],
})

/**
 * The repeats 2 + 2 + 1 add up to 5. A second full contraction would make 6, which does not divide
 * 50, and the exercise would be rejected.
 */
const stepTightening = (title: string): GuidedSeed => ({
  title,
  notices: HOLD_NOTICES,
  steps: [
    { play: 'intro-step' },
    { group: '三成收紧', repeats: 2, tension: 3, relax: 3, tensionSay: 'step-1' },
    { group: '六成收紧', repeats: 2, tension: 4, relax: 4, tensionSay: 'step-2' },
    {
      group: '全力收紧',
      repeats: 1,
      tension: 5,
      relax: 6,
      tensionSay: 'step-3',
      relaxSay: 'slow-relax',
      tensionCue: ['hold', 2],
    },
    { play: 'finish' },
  ],
})

/**
 * The third group begins with the step-2 prompt and switches to step-3 as a cue 3 seconds into its
 * 7-second contraction, so one contraction covers two levels. The repeats 3 + 3 + 2 + 2 give 10;
 * raising a single group by one would give 11 and fail.
 */
const stepAdvanced: GuidedSeed = {
  title: '阶梯进阶',
  notices: HOLD_NOTICES,
  steps: [
    { play: 'intro-step' },
    { group: '三成收紧', repeats: 3, tension: 3, relax: 3, tensionSay: 'step-1' },
    { group: '六成收紧', repeats: 3, tension: 4, relax: 4, tensionSay: 'step-2' },
    { rest: 15, say: 'rest' },
    {
      group: '逐级收紧',
      repeats: 2,
      tension: 7,
      relax: 8,
      tensionSay: 'step-2',
      relaxSay: 'slow-relax',
      tensionCue: ['step-3', 3],
    },
    {
      group: '全力收紧',
      repeats: 2,
      tension: 6,
      relax: 8,
      tensionSay: 'step-3',
      relaxSay: 'slow-relax',
      tensionCue: ['almost', 4],
    },
    { play: 'finish' },
  ],
}

/**
 * Same name, different timing: the listing shows one group of 10, while the second half holds for
 * 10 seconds instead of 8. Without the spoken intro and finish, the length is 87 + 15.5 + 107 =
 * 209.5 seconds.
 */
const endurance = (title: string): GuidedSeed => ({
  title,
  notices: HOLD_NOTICES,
  steps: [
    { play: 'intro-hold' },
    { group: '耐力保持', repeats: 5, tension: 8, relax: 8, tensionCue: ['hold', 3], relaxCue: ['breathe', 3] },
    { rest: 15, say: 'rest' },
    { group: '耐力保持', repeats: 5, tension: 10, relax: 10, tensionCue: ['almost', 7] },
    { play: 'finish' },
  ],
})

const superEndurance: GuidedSeed = {
  title: '超强耐力',
  notices: HOLD_NOTICES,
  steps: [
    { play: 'intro-hold' },
    { group: '长时保持', repeats: 5, tension: 10, relax: 10, tensionCue: ['hold', 3], relaxCue: ['breathe', 4] },
    { rest: 20, say: 'rest' },
    { group: '超长保持', repeats: 5, tension: 12, relax: 12, tensionCue: ['almost', 9], relaxCue: ['breathe', 4] },
    { play: 'finish' },
  ],
}

/**
 * Only the second group replaces the default relax prompt with slow-relax; the first falls back to
 * it because relaxSay is absent.
 */
const holdAndRelease: GuidedSeed = {
  title: '保持与放松',
  notices: HOLD_NOTICES,
  steps: [
    { play: 'intro-hold' },
    { group: '保持收缩', repeats: 5, tension: 6, relax: 6, tensionCue: ['hold', 2], relaxCue: ['breathe', 2] },
    { rest: 15, say: 'next' },
    { group: '慢放练习', repeats: 5, tension: 8, relax: 8, relaxSay: 'slow-relax', tensionCue: ['almost', 5] },
    { play: 'finish' },
  ],
}

/**
 * The cue at second 5 is valid because it is checked against the 10-second relaxation, not the
 * 3-second contraction.
 */
const cooldown: GuidedSeed = {
  title: '放松整理',
  notices: BASIC_NOTICES,
  steps: [
    { play: 'intro-relax' },
    { group: '轻收慢放', repeats: 5, tension: 3, relax: 10, relaxSay: 'slow-relax', relaxCue: ['breathe', 5] },
    { play: 'finish' },
  ],
}

const video = (title: string, key: VideoSeed['video']): VideoSeed => ({ title, video: key, notices: VIDEO_NOTICES })

/**
 * Some exercises, such as superEndurance, are the same object in two plans, so an edit reaches
 * both. The six 'vip' plans are the ones the questionnaires can lead to, three for each sex.
 */
export const PLAN_SEEDS: PlanSeed[] = [
  {
    title: '新手体验方案',
    subTitle: '7天入门',
    target: '找到盆底肌，学会正确地收紧与放松',
    way: '每天1到2次，每次约5分钟',
    advice: '先学会找准发力的肌肉，再逐步增加强度',
    remark:
      '适合第一次接触盆底肌训练的人\n训练时可以躺着、坐着或站着，选最舒服的姿势\n收紧的感觉像憋住尿和忍住排气，同时向上提起\n每次训练后都要让肌肉完全放松',
    showUse: 12863,
    fitSex: '',
    projectType: 'starter',
    exercises: [quickStart, meetPelvicFloor('认识盆底肌'), shortHold],
  },
  {
    title: '产后修复方案',
    subTitle: '温和恢复',
    target: '温和唤醒产后盆底肌，改善轻度漏尿',
    way: '每天2次，每次约6分钟',
    advice: '产后42天复查后开始，循序渐进',
    remark:
      '适合产后恢复期的女性，开始前请先咨询医生\n从轻柔的收缩开始，不要追求力度\n配合呼吸：呼气时收紧，吸气时放松\n坚持6到8周，大多数人会感到控制力明显改善',
    showUse: 8421,
    fitSex: '1',
    projectType: 'vip',
    exercises: [breathing('呼吸放松'), gentleHold, quickWake('快速唤醒', 2, 3)],
  },
  {
    title: '日常养护方案',
    subTitle: '预防与保养',
    target: '保持盆底肌的弹性和力量，预防松弛',
    way: '每天1次，每次约5分钟',
    advice: '把训练安排在固定的时间，养成习惯',
    remark:
      '适合希望保养盆底健康的女性\n久坐、久站、提重物都会增加盆底负担\n快速收缩与耐力保持交替练习效果更好\n经期可以暂停训练，在运动假期中请假',
    showUse: 6135,
    fitSex: '1',
    projectType: 'vip',
    exercises: [quickWake('晨间快速收缩', 2, 2), stepTightening('阶梯收紧'), endurance('耐力保持')],
  },
  {
    title: '力量进阶方案',
    subTitle: '强化控制',
    target: '提升盆底肌的力量和耐力，增强控制',
    way: '每天1到2次，每次约8分钟',
    advice: '完成基础方案后再开始，保持不憋气',
    remark:
      '适合已能正确收缩盆底肌的女性\n保持时间逐渐加长，力量逐级增加\n感到疲劳时可减少组数，不要勉强\n训练中出现疼痛请停止并就医',
    showUse: 4270,
    fitSex: '1',
    projectType: 'vip',
    exercises: [quickWake('爆发训练', 2, 2), superEndurance, stepAdvanced],
  },
  {
    title: 'PC肌基础方案',
    subTitle: '控制入门',
    target: '找到PC肌，建立基本的收缩和放松能力',
    way: '每天1到2次，每次约5分钟',
    advice: '先练准确，再练力量',
    remark:
      '适合第一次练习PC肌的男性\nPC肌就是中断排尿时用到的那组肌肉\n练习时不要收紧腹部、臀部和大腿\n每天坚持，四周左右会感到控制力提高',
    showUse: 9352,
    fitSex: '0',
    projectType: 'vip',
    exercises: [meetPelvicFloor('找到PC肌', 'intro-find'), quickWake('快速收缩', 2, 2)],
  },
  {
    title: '控制力提升方案',
    subTitle: '收放自如',
    target: '提高收紧与放松的精细控制',
    way: '每天1次，每次约6分钟',
    advice: '注重放松的过程，和收紧一样重要',
    remark:
      '适合完成基础训练的男性\n阶梯收紧帮助分辨不同的用力程度\n慢慢放松能增强对肌肉的控制\n配合呼吸练习，让训练更稳定',
    showUse: 5618,
    fitSex: '0',
    projectType: 'vip',
    exercises: [stepTightening('阶梯收紧'), holdAndRelease, breathing('呼吸配合')],
  },
  {
    title: '耐力强化方案',
    subTitle: '持久稳定',
    target: '增强PC肌的耐力和爆发力',
    way: '每天1到2次，每次约8分钟',
    advice: '循序渐进地延长保持时间',
    remark:
      '适合已有训练基础的男性\n耐力保持与爆发收缩交替进行\n每组之间充分休息，保证动作质量\n训练后用放松整理帮助肌肉恢复',
    showUse: 3987,
    fitSex: '0',
    projectType: 'vip',
    exercises: [endurance('耐力保持'), quickWake('爆发训练', 2, 2), superEndurance, cooldown],
  },
  {
    title: 'Zuzevu视频跟练',
    subTitle: '跟着视频练',
    target: '跟随视频，在日常的几个时刻完成训练',
    way: '每天任选一个视频跟练',
    advice: '横屏观看动作更清楚',
    remark: '视频会先下载到手机，之后离线也能观看\n跟随画面中的节奏收紧和放松',
    showUse: 7306,
    fitSex: '',
    projectType: 'zuzevu',
    exercises: [video('晨间唤醒', 'morning'), video('久坐间歇', 'office'), video('睡前放松', 'evening')],
  },
]

/**
 * The property names must match the columns of the tips table, since tipsArea passes these objects
 * to the insert unchanged. The type is a plain string, so a misspelt one would compile.
 */
export const TIP_SEEDS: { type: string; content: string }[] = [
  { type: 'exercise', content: '休息时让盆底肌完全放松，放松和收紧一样重要。' },
  { type: 'exercise', content: '收紧时想象向上提起，而不是向下用力。' },
  { type: 'exercise', content: '练习时把手放在肚子上，如果肚子鼓起来，说明用错了力。' },
  { type: 'exercise', content: '每天在固定的时间训练，更容易坚持下去。' },
  { type: 'exercise', content: '训练时保持自然呼吸，憋气会增加腹压。' },
  { type: 'leave', content: '经期注意保暖，少吃生冷食物，多喝温水。' },
  { type: 'leave', content: '经期保证充足睡眠，避免剧烈运动和提重物。' },
  { type: 'leave', content: '经期勤换卫生用品，保持外阴清洁干燥。' },
  { type: 'leave', content: '经期可以做轻柔的散步和伸展，帮助缓解腹部不适。' },
]

/**
 * Values are text throughout, including numbers and booleans. configArea keeps a key that already
 * exists, so changing a value here affects only databases that lack the key. The two survey keys
 * must match the surveyId values in SURVEYS.
 */
export const CONFIG_SEEDS: Record<string, string> = {
  'share.news.title': 'Zelvano 健康资讯',
  'share.news.desc': '科学了解盆底健康，从一篇好文章开始',
  'share.course.title': 'Zelvano 盆底肌课堂',
  'share.course.desc': '跟着专业课程，科学锻炼盆底肌',
  'male.survey': '1',
  'female.survey': '2',
  'credit.exercise.count': '3',
  'credit.exercise.credit': '10',
  'credit.checkin.credit': '5',
  'credit.invite.open': 'true',
  'credit.invite.credit': '50',
}
