import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { encodePng } from '../../scripts/draw-static/png'

/** A real 8 × 8 PNG of one colour, so the server's image check and the browser both accept it. */
export function tinyPng([r, g, b]: [number, number, number]): Buffer {
  const size = 8
  const data = new Uint8Array(size * size * 4)
  for (let i = 0; i < data.length; i += 4) data.set([r, g, b, 255], i)
  return encodePng({ width: size, height: size, data })
}

/** Writes a small PNG into `dir` (the test's output folder) and returns its path. */
export async function writePng(dir: string, name: string, colour: [number, number, number]): Promise<string> {
  await mkdir(dir, { recursive: true })
  const path = join(dir, name)
  await writeFile(path, tinyPng(colour))
  return path
}
