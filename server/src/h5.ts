import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { repoRoot } from './config'

const H5_DIR = path.join(repoRoot, 'server', 'h5')

// Only what the page itself needs: its script and style sheet, the logo, the
// API of this server, and navigations to the agreements and the app.
export const H5_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "form-action 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ')

/** Text for HTML content and quoted attribute values. */
export const htmlEscape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The share landing pages at /h5/ (registration through an invitation link), read once at start. */
export function h5Routes(signTable: string): FastifyPluginAsync {
  const read = (name: string) => fs.readFileSync(path.join(H5_DIR, name), 'utf8')
  const files: Record<string, { type: string; body: string }> = {
    '': { type: 'text/html; charset=utf-8', body: read('index.html').replace('%SIGN_TABLE%', htmlEscape(signTable)) },
    'register.js': { type: 'text/javascript; charset=utf-8', body: read('register.js') },
    'register.css': { type: 'text/css; charset=utf-8', body: read('register.css') },
  }
  return async (app) => {
    app.get('/h5', async (_request, reply) => reply.redirect('/h5/', 301))
    for (const [name, file] of Object.entries(files)) {
      app.get(`/h5/${name}`, async (_request, reply) =>
        reply.type(file.type).header('content-security-policy', H5_POLICY).header('cache-control', 'no-cache').send(file.body),
      )
    }
  }
}
