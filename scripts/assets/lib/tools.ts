import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { CJK_FONT } from './paths'

export type Tool = 'espeak-ng' | 'ffmpeg' | 'ffprobe' | 'font'

const INSTALL = 'apt-get install -y espeak-ng ffmpeg fonts-wqy-microhei'

function present(tool: Tool): boolean {
  if (tool === 'font') return existsSync(CJK_FONT)
  const flag = tool === 'espeak-ng' ? '--version' : '-version'
  return spawnSync(tool, [flag], { stdio: 'ignore' }).status === 0
}

export class MissingToolError extends Error {}

/** Stops before any work when one of the tools is absent, saying how to install it. */
export function requireTools(step: string, tools: Tool[]): void {
  const missing = tools.filter((t) => !present(t))
  if (missing.length === 0) return
  const names = missing.map((t) => (t === 'font' ? `fonts-wqy-microhei (${CJK_FONT})` : t))
  throw new MissingToolError(
    `${step.includes(',') ? 'steps' : 'step'} "${step}" need${step.includes(',') ? '' : 's'} ${names.join(', ')}, which ${missing.length > 1 ? 'are' : 'is'} not installed.\n` +
      `Install with:  ${INSTALL}\n(the committed files are usable without them; only regenerating needs them)`,
  )
}

/** Runs a program without a shell (arguments are never re-parsed) and fails loudly. */
export function run(cmd: string, args: string[], input?: Buffer): Buffer {
  const r = spawnSync(cmd, args, { input, maxBuffer: 256 * 1024 * 1024 })
  if (r.error) throw r.error
  if (r.status !== 0) {
    throw new Error(`${cmd} exited with ${r.status}:\n${r.stderr.toString().slice(-2000)}`)
  }
  return r.stdout
}

/** Flags that keep ffmpeg from stamping versions and dates into its output. */
export const FFMPEG_QUIET = ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y']
export const FFMPEG_EXACT = ['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact']

export function probeDuration(file: string): number {
  const out = run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=nw=1:nk=1', file])
  const d = Number(out.toString().trim())
  if (!Number.isFinite(d)) throw new Error(`ffprobe gave no duration for ${file}`)
  return d
}
