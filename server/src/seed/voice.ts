/*
 * Holds the words of the voice prompts and answers how long each takes to speak and where its
 * recordings are. `readDurations` loads the measured lengths once, and `Voices` prefers them,
 * falling back to an estimate from the words key by key.
 */
import fs from 'node:fs'
import path from 'node:path'

/** The words of every voice prompt under /media/voice/{male,female}/<key>.mp3. */
export const VOICE_WORDS = {
  'intro-starter': '欢迎开始体验方案。请找一个舒服的姿势躺下或坐好，放松腹部和大腿，跟着提示收紧和放松盆底肌。',
  'intro-quick': '快速收缩训练。听到收紧时迅速收紧盆底肌，听到放松时完全放松。',
  'intro-hold': '耐力保持训练。收紧盆底肌并保持住，保持自然呼吸，不要憋气。',
  'intro-step': '阶梯收紧训练。我们分三步逐渐收紧，再慢慢放松。',
  'intro-relax': '放松训练。跟着呼吸，慢慢放松盆底肌和全身。',
  'intro-find': '找到盆底肌。像忍住排气那样，轻轻向内、向上收紧，再完全放松。',
  contract: '收紧',
  relax: '放松',
  hold: '保持住',
  breathe: '保持呼吸，不要憋气',
  almost: '再坚持一下',
  'step-1': '收紧三成',
  'step-2': '收紧六成',
  'step-3': '全力收紧',
  'slow-relax': '慢慢放松',
  inhale: '吸气',
  exhale: '呼气',
  rest: '休息一下',
  next: '准备下一组',
  finish: '训练结束，你做得很好',
} as const

export type VoiceKey = keyof typeof VOICE_WORDS

export interface Prompt {
  maleUrl: string
  femaleUrl: string
  duration?: number
}

/** Spoken length when no measured one exists: about 0.28 s per character, plus a lead-in. */
export function estimateSeconds(words: string): number {
  // Only Han characters count, not punctuation: '收紧' has 2, so 2 × 0.28 + 0.5 = 1.06, rounded up
  // to 1.1 s.
  const characters = [...words].filter((ch) => /\p{Script=Han}/u.test(ch)).length
  return Math.ceil((characters * 0.28 + 0.5) * 10) / 10
}

export type Durations = Partial<Record<VoiceKey, number>>

/** Measured prompt lengths written beside the voice files, when present. */
export function readDurations(mediaDir: string): Durations {
  try {
    const raw: unknown = JSON.parse(fs.readFileSync(path.join(mediaDir, 'voice', 'durations.json'), 'utf8'))
    if (!raw || typeof raw !== 'object') return {}
    const durations: Durations = {}
    for (const [key, value] of Object.entries(raw)) {
      // Unknown keys and lengths not strictly between 0 and 120 are dropped one by one; the other
      // entries still count.
      if (key in VOICE_WORDS && typeof value === 'number' && value > 0 && value < 120) {
        durations[key as VoiceKey] = value
      }
    }
    return durations
  } catch {
    // A missing or unparsable file is no error: every prompt then gets its estimate.
    return {}
  }
}

export class Voices {
  constructor(private readonly durations: Durations) {}

  seconds(key: VoiceKey): number {
    return this.durations[key] ?? estimateSeconds(VOICE_WORDS[key])
  }

  prompt(key: VoiceKey, withDuration = false): Prompt {
    const prompt: Prompt = { maleUrl: `/media/voice/male/${key}.mp3`, femaleUrl: `/media/voice/female/${key}.mp3` }
    // Without the flag the field stays absent rather than undefined.
    if (withDuration) prompt.duration = this.seconds(key)
    return prompt
  }
}
