import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { writeIfChanged } from './lib/files'
import { mediaFile, staticFile } from './lib/paths'
import { FFMPEG_EXACT, FFMPEG_QUIET, probeDuration, run } from './lib/tools'
import type { MediaContract } from './media/readme'

// espeak-ng speaks Mandarin only from pinyin with tone numbers (its plain
// Mandarin voice reads Han characters as English letters), so every prompt
// carries its words and their pinyin. Tones are written as spoken: 一 and 不
// change tone before a fourth tone, and the first of two third tones rises.

export const PINYIN: Record<string, string> = {
  'intro-starter':
    'huan1 ying2 kai1 shi3 ti3 yan4 fang1 an4. qing2 zhao3 yi2 ge4 shu1 fu5 de5 zi1 shi4 tang3 xia4 huo4 zuo4 hao3, ' +
    'fang4 song1 fu4 bu4 he2 da4 tui3, gen1 zhe5 ti2 shi4 shou1 jin3 he2 fang4 song1 pen2 di3 ji1.',
  'intro-quick':
    'kuai4 su4 shou1 suo1 xun4 lian4. ting1 dao4 shou1 jin3 shi2 xun4 su4 shou1 jin3 pen2 di3 ji1, ting1 dao4 fang4 song1 shi2 wan2 quan2 fang4 song1.',
  'intro-hold':
    'nai4 li4 bao3 chi2 xun4 lian4. shou1 jin3 pen2 di3 ji1 bing4 bao3 chi2 zhu4, bao3 chi2 zi4 ran2 hu1 xi1, bu2 yao4 bie1 qi4.',
  'intro-step': 'jie1 ti1 shou1 jin3 xun4 lian4. wo3 men5 fen1 san1 bu4 zhu2 jian4 shou1 jin3, zai4 man4 man4 fang4 song1.',
  'intro-relax': 'fang4 song1 xun4 lian4. gen1 zhe5 hu1 xi1, man4 man4 fang4 song1 pen2 di3 ji1 he2 quan2 shen1.',
  'intro-find': 'zhao3 dao4 pen2 di3 ji1. xiang4 ren3 zhu4 pai2 qi4 na4 yang4, qing1 qing1 xiang4 nei4, xiang4 shang4 shou1 jin3, zai4 wan2 quan2 fang4 song1.',
  contract: 'shou1 jin3',
  relax: 'fang4 song1',
  hold: 'bao3 chi2 zhu4',
  breathe: 'bao3 chi2 hu1 xi1, bu2 yao4 bie1 qi4',
  almost: 'zai4 jian1 chi2 yi2 xia4',
  'step-1': 'shou1 jin3 san1 cheng2',
  'step-2': 'shou1 jin3 liu4 cheng2',
  'step-3': 'quan2 li4 shou1 jin3',
  'slow-relax': 'man4 man4 fang4 song1',
  inhale: 'xi1 qi4',
  exhale: 'hu1 qi4',
  rest: 'xiu1 xi5 yi2 xia4',
  next: 'zhun3 bei4 xia4 yi4 zu3',
  finish: 'xun4 lian4 jie2 shu4, ni3 zuo4 de5 hen2 hao3',
}

/** The muscle self-test's own three prompts, in the app (one voice for everyone). */
export const SELF_TEST: { path: string; words: string; pinyin: string; about: string }[] = [
  {
    path: '/static/mp3/v_begin.mp3',
    words: '肌力自测马上开始，请跟着提示收紧和放松。',
    pinyin: 'ji1 li4 zi4 ce4 ma3 shang4 kai1 shi3, qing3 gen1 zhe5 ti2 shi4 shou1 jin3 he2 fang4 song1.',
    about: 'self-test introduction (about 6 s)',
  },
  { path: '/static/mp3/v1_e.mp3', words: '收紧', pinyin: 'shou1 jin3', about: 'self-test: "收紧" at each contraction' },
  { path: '/static/mp3/v3_e.mp3', words: '放松', pinyin: 'fang4 song1', about: 'self-test: "放松" at each relaxation' },
]

export type Voice = 'male' | 'female'

/** espeak-ng variant, pitch (0–99) and speed (words per minute) of each voice. */
const VOICES: Record<Voice, { variant: string; pitch: string; speed: string }> = {
  male: { variant: 'cmn-latn-pinyin+m3', pitch: '38', speed: '150' },
  female: { variant: 'cmn-latn-pinyin+f3', pitch: '62', speed: '150' },
}

/** The app's self-test prompts use the female voice; the rest of the app lets the user choose. */
const SELF_TEST_VOICE: Voice = 'female'

function speakWav(pinyin: string, voice: Voice, wav: string): void {
  const v = VOICES[voice]
  run('espeak-ng', ['-v', v.variant, '-p', v.pitch, '-s', v.speed, '-w', wav, pinyin])
}

/** Mono 22.05 kHz mp3 at 48 kb/s, without tags that carry versions or dates. */
export function encodeMp3(wav: string, mp3: string): void {
  run('ffmpeg', [
    ...FFMPEG_QUIET,
    '-i', wav,
    // Trim espeak's lead-in and tail so durations are the speech itself, then even out loudness.
    '-af',
    'silenceremove=start_periods=1:start_threshold=-55dB,areverse,silenceremove=start_periods=1:start_threshold=-55dB,areverse,' +
      'apad=pad_dur=0.15,loudnorm=I=-16:TP=-1.5:LRA=11,aresample=22050',
    '-ac', '1', '-ar', '22050',
    '-c:a', 'libmp3lame', '-b:a', '48k',
    ...FFMPEG_EXACT,
    '-id3v2_version', '0', '-write_id3v1', '0',
    mp3,
  ])
}

/** Speaks `pinyin` into an mp3 at `out` (written only when different) and returns its length in seconds. */
export function speak(pinyin: string, voice: Voice, out: string, work: string): number {
  const wav = join(work, 'v.wav')
  const mp3 = join(work, 'v.mp3')
  speakWav(pinyin, voice, wav)
  encodeMp3(wav, mp3)
  const seconds = probeDuration(mp3)
  writeIfChanged(out, readFileSync(mp3))
  return seconds
}

/** Rounds up to 0.1 s, after first rounding to whole milliseconds so float noise never adds a tenth. */
export function roundUpTenth(seconds: number): number {
  return Math.ceil(Math.round(seconds * 1000) / 100) / 10
}

export function missingPinyin(contract: MediaContract): string[] {
  return contract.voices.filter((v) => !PINYIN[v.key]).map((v) => v.key)
}

export function buildVoices(contract: MediaContract): { durations: Record<string, number>; selfTest: Record<string, number> } {
  const missing = missingPinyin(contract)
  if (missing.length) {
    throw new Error(`server/media/README.md lists voice keys without pinyin in scripts/assets/voice.ts: ${missing.join(', ')}`)
  }
  const work = mkdtempSync(join(tmpdir(), 'zelvano-voice-'))
  try {
    const selfTest: Record<string, number> = {}
    for (const p of SELF_TEST) selfTest[p.path] = speak(p.pinyin, SELF_TEST_VOICE, staticFile(p.path), work)

    const durations: Record<string, number> = {}
    for (const { key } of contract.voices) {
      let longest = 0
      for (const voice of ['male', 'female'] as const) {
        longest = Math.max(longest, speak(PINYIN[key], voice, mediaFile(`voice/${voice}/${key}.mp3`), work))
      }
      // One duration serves both voices, so it is that of the longer one.
      durations[key] = roundUpTenth(longest)
    }
    writeIfChanged(mediaFile('voice/durations.json'), JSON.stringify(durations, null, 2) + '\n')
    return { durations, selfTest }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}
