import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../server/src/app'

// Writes the API description (OpenAPI 3.1, made from the route schemas) to
// server/openapi.json, as a development server describes it at /api/openapi.json.

export const OPENAPI_FILE = fileURLToPath(new URL('../server/openapi.json', import.meta.url))

/** The description as text, the way the file holds it. */
export async function describe(): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-openapi-'))
  // Development settings: the description also lists the development helpers.
  const app = await buildApp({ seed: false, settings: { dataDir, staticDir: path.join(dataDir, 'no-dist'), production: false } })
  try {
    await app.ready()
    return `${JSON.stringify(app.swagger(), null, 2)}\n`
  } finally {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

const isEntry = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isEntry) {
  fs.writeFileSync(OPENAPI_FILE, await describe())
  console.log(`Wrote ${path.relative(process.cwd(), OPENAPI_FILE)}`)
}
