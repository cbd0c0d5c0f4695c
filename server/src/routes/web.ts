import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { AppContext } from '../context'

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
  if (!existsSync(join(clientDir, 'index.html'))) {
    ctx.log.warn({ clientDir }, 'no built client: run `npx vite build` to serve the app at /')
    return
  }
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
    },
  })
}
