import fs from 'node:fs'

/**
 * Length in whole seconds of an MP4 file, read from its movie header, or null
 * when the file is missing or not an MP4 we understand.
 */
export function mp4Seconds(file: string): number | null {
  let buffer: Buffer
  try {
    buffer = fs.readFileSync(file)
  } catch {
    return null
  }
  const moov = findBox(buffer, 0, buffer.length, 'moov')
  const mvhd = moov && findBox(buffer, moov.start, moov.end, 'mvhd')
  if (!mvhd) return null
  const version = buffer[mvhd.start]
  let timescale: number
  let duration: number
  if (version === 1) {
    timescale = buffer.readUInt32BE(mvhd.start + 20)
    duration = Number(buffer.readBigUInt64BE(mvhd.start + 24))
  } else {
    timescale = buffer.readUInt32BE(mvhd.start + 12)
    duration = buffer.readUInt32BE(mvhd.start + 16)
  }
  return timescale > 0 ? Math.round(duration / timescale) : null
}

/** The payload range of the first box of `type` between `from` and `to`. */
function findBox(buffer: Buffer, from: number, to: number, type: string): { start: number; end: number } | null {
  let offset = from
  while (offset + 8 <= to) {
    let size = buffer.readUInt32BE(offset)
    let header = 8
    if (size === 1 && offset + 16 <= to) {
      size = Number(buffer.readBigUInt64BE(offset + 8))
      header = 16
    } else if (size === 0) {
      size = to - offset
    }
    if (size < header || offset + size > to) return null
    if (buffer.toString('latin1', offset + 4, offset + 8) === type) {
      return { start: offset + header, end: offset + size }
    }
    offset += size
  }
  return null
}
