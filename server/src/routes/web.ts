import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { AppContext } from '../context'
import { appConfiguration } from '../settings'

/** Where the built page names the service and image hosts it talks to, when they are not its own origin. */
export const ORIGINS_META = 'quelvo-origins'

const STYLE_BLOCK = /<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi

/**
 * The http(s) origins among `addresses`. Only plain origins make it into the header, so nothing
 * there can add a directive: the address parser lets ";" through in a host name.
 */
function originsOf(addresses: Iterable<unknown>): string[] {
  const origins = new Set<string>()
  for (const address of addresses) {
    if (typeof address !== 'string') continue
    try {
      const { origin } = new URL(address)
      if (/^https?:\/\/[a-z0-9.-]+(?::\d+)?$/i.test(origin)) origins.add(origin)
    } catch {
      // not an absolute address: the page's own origin serves it
    }
  }
  return [...origins]
}

/** The hosts the built page names in its `quelvo-origins` meta. */
function pageOrigins(html: string): string[] {
  const meta = new RegExp(`<meta\\s+name="${ORIGINS_META}"\\s+content="([^"]*)"`, 'i').exec(html)
  return originsOf((meta?.[1] ?? '').split(/\s+/))
}

/** Package addresses of the update offers: the app downloads a package itself. */
function updateOrigins(ctx: AppContext): string[] {
  const offers = Object.values(appConfiguration(ctx.settings).app)
  return originsOf(offers.map((offer) => (offer && typeof offer === 'object' ? (offer as { url?: unknown }).url : offer)))
}

/**
 * Content-Security-Policy of the app's page. It runs only its own script files; the style
 * blocks written into the page (the entry's small sheet) pass by their hashes. Style attributes
 * stay allowed: sanitised rich text keeps a few dressing ones (colour, alignment), and no style
 * attribute can run anything. Pictures come from data: and blob: too (the invite poster, a
 * picked image for the scanner). `downloads` are further hosts the app fetches files from.
 */
export function pagePolicy(html: string, downloads: string[] = []): string {
  const hashes = [...html.matchAll(STYLE_BLOCK)].map(
    ([, css]) => `'sha256-${createHash('sha256').update(css ?? '', 'utf8').digest('base64')}'`,
  )
  const hosts = pageOrigins(html)
  const sources = (...own: string[]) => [...new Set([...own, ...hosts])].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${["'self'", ...hashes].join(' ')}`,
    "style-src-attr 'unsafe-inline'",
    `img-src ${sources("'self'", 'data:', 'blob:')}`,
    `media-src ${sources("'self'", 'blob:')}`,
    `connect-src ${[...new Set(["'self'", ...hosts, ...downloads])].join(' ')}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The page's policy: the page is read again when the build replaces it, the update offers at every request. */
function policyOf(indexFile: string, ctx: AppContext): () => string {
  let stamp = -1
  let html = ''
  return () => {
    const modified = statSync(indexFile).mtimeMs
    if (modified !== stamp) {
      html = readFileSync(indexFile, 'utf8')
      stamp = modified
    }
    return pagePolicy(html, updateOrigins(ctx))
  }
}

/** Stored files, the built client and the invite link of the web site. */
export async function webRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  mkdirSync(ctx.storage.root, { recursive: true })
  await app.register(fastifyStatic, {
    root: ctx.storage.root,
    prefix: '/storage/',
    // Seeded pictures have a .gz copy beside them; uploads are sent as stored.
    preCompressed: true,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (res, path) => {
      res.header('X-Content-Type-Options', 'nosniff')
      res.header('Cache-Control', 'public, max-age=86400')
      // Only the seeded pictures are SVG (uploads refuse it); opened on their own they still run nothing.
      if (/\.svg(?:\.gz|\.br)?$/.test(path)) res.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    },
  })

  // Invite links and QR codes point here; the app's registration page reads the same query.
  app.get('/h5/pages/register', (request, reply) => {
    const url = request.raw.url ?? ''
    const at = url.indexOf('?')
    const query = at < 0 ? '' : url.slice(at + 1)
    reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer')
    return reply.redirect(`/#/pages/user/register/register?${query}`, 302)
  })

  const clientDir = ctx.config.clientDir
  const indexFile = join(clientDir, 'index.html')
  if (!existsSync(indexFile)) {
    ctx.log.warn({ clientDir }, 'no built client: run `npx vite build` to serve the app at /')
    return
  }
  const pagePolicyNow = policyOf(indexFile, ctx)
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    decorateReply: false,
    // The build writes .br and .gz copies next to the text files.
    preCompressed: true,
    index: ['index.html'],
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (res, path) => {
      res.header('X-Content-Type-Options', 'nosniff')
      // Built assets carry a content hash in their names; everything else must be revalidated.
      res.header('Cache-Control', /^[\\/]assets[\\/]/.test(path.slice(clientDir.length)) ? 'public, max-age=31536000, immutable' : 'no-cache')
      if (/\.html(?:\.gz|\.br)?$/.test(path)) {
        res.header('Content-Security-Policy', pagePolicyNow())
        // Addresses of the page carry sign-in and invite queries: no other site learns them.
        res.header('Referrer-Policy', 'no-referrer')
      }
    },
  })
}
