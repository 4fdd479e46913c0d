/*
 * Builds a Fastify instance that answers the app's backend routes from one in-process simulator;
 * listening is left to the caller. The options are merged over the default settings, and the
 * single Sim made from them is handed to every handler in the route table. A request to such a
 * route passes the header check, reaches its handler with the body as raw text and leaves as JSON,
 * while anything thrown on the way becomes a reply in the error handler. Requests that match no
 * route go to the not-found handler, which tells a wrong method from an unknown path and can fall
 * back to the app's index page.
 */
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs'
import { join, sep } from 'node:path'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { to_json } from '../src/common/json'
import { Sim } from './context'
import { check_headers } from './headers'
import { unit } from './plant/prng'
import { ACCOUNT_ROUTES } from './routes/account'
import { CONTROL_ROUTES } from './routes/control'
import { MONITOR_ROUTES } from './routes/monitor'
import type { Route } from './routes/route'
import { STATS_ROUTES } from './routes/stats'
import { default_settings, type Settings } from './settings'
import { LockedOut } from './try_limit'
import { preview, RequestError } from './validate'
import { refused } from './wire'

/** How long a client may take; a slow or silent one loses its connection instead of holding it. */
export interface Timeouts {
  /** From connecting (or the previous reply) to the end of the request headers. */
  headers_ms: number
  /** For the whole request, body included. */
  request_ms: number
  /** Without any byte in either direction. */
  idle_ms: number
  /** How often the server looks for requests over their time; a time-out acts up to this much later. */
  check_every_ms: number
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headers_ms: 10_000,
  request_ms: 30_000,
  idle_ms: 30_000,
  check_every_ms: 1_000,
}

export interface ServerOptions extends Partial<Settings> {
  now?: () => Date
  log?: (line: string) => void
  timeouts?: Timeouts
}

/**
 * This table drives both the registration of routes and the 405 answer, so a route added to one of
 * the lists is covered by both.
 */
export const ROUTES: readonly Route[] = [...ACCOUNT_ROUTES, ...MONITOR_ROUTES, ...CONTROL_ROUTES, ...STATS_ROUTES]

/**
 * The trailing slash matters: without it, resolving a name against this URL would replace `docs`
 * instead of going into it.
 */
const DOCS_DIR = new URL('./docs/', import.meta.url)
/**
 * A requested name must be in this set before it becomes part of a file path.
 */
const DOCS = new Set(['Service.html', 'Privacy.html'])

/** Whether a path names a regular file whose real path, symlinks resolved, lies inside the directory. */
function inside(real_dir: string, path: string): boolean {
  try {
    const real = realpathSync(path)
    // The separator is appended so that a sibling such as `/srv/app-old` does not count as inside
    // `/srv/app`. The directory itself fails the test as well.
    return real.startsWith(real_dir + sep) && statSync(real).isFile()
  } catch {
    // Both calls throw when the path does not exist, which counts as not inside.
    return false
  }
}

/** One log line stays one line: control characters (line breaks above all) are written as escapes. */
export function escape_controls(line: string): string {
  return line.replace(/[\p{Cc}\u2028\u2029]/gu, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

function pattern(path: string): RegExp {
  // `/a/:id` becomes `^/a/[^/]+$`, so a parameter stands for exactly one non-empty segment.
  // Parameter names may hold letters only; a digit would be left behind as literal text.
  return new RegExp(`^${path.replace(/:[A-Za-z]+/g, '[^/]+')}$`)
}
const PATTERNS = ROUTES.map((r) => ({ method: r.method, test: pattern(r.path) }))

function send_json(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(to_json(body))
}

/** A small file standing in for the Android package, the same bytes on every run. */
function demo_package(version: string): Buffer {
  const size = 96 * 1024
  const bytes = Buffer.alloc(size)
  const head = Buffer.from(`VELORAN-DEMO-PACKAGE ${version}\n`)
  head.copy(bytes)
  // The filler depends on the index and fixed arguments, not on the configured seed, so two
  // packages differ only through their version line.
  for (let i = head.length; i < size; i++) bytes[i] = Math.floor(unit(1, 'apk', i) * 256)
  return bytes
}

const IOS_PAGE =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Veloran能源</title><p>请在应用商店搜索“Veloran能源”并更新到最新版本。</p></html>'

/** The simulator: every endpoint of the app's backend, the documents, the update package and, if built, the app. */
export function build_server(options: ServerOptions = {}): FastifyInstance {
  const { now, log, timeouts = DEFAULT_TIMEOUTS, ...overrides } = options
  // The defaults are computed even when every setting is overridden, so a missing token or client
  // tag throws here regardless. An override present with the value undefined still replaces its
  // default.
  const settings: Settings = { ...default_settings(), ...overrides }
  const clock = now ?? (() => new Date())
  const sink = log ?? ((line: string) => console.log(line))
  const write = (line: string): void => sink(escape_controls(line))
  const sim = new Sim(settings, () => clock().getTime(), write)
  // Fastify's own logger is off because the hooks and handlers below write the log. A body over 1
  // MiB is refused by Fastify with a 4xx error, which the error handler passes on.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    requestTimeout: timeouts.request_ms,
    connectionTimeout: timeouts.idle_ms,
    http: { headersTimeout: timeouts.headers_ms, connectionsCheckingInterval: timeouts.check_every_ms },
  })

  // With the built-in parsers gone, the catch-all below delivers a body as plain text whatever its
  // content type, and reading it is left to the route handlers.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))

  // The `token` response header has to be exposed because browsers hide it from cross-origin
  // scripts otherwise. Preflight answers may be cached for 600 seconds, ten minutes.
  void app.register(cors, {
    // The phone apps' web view origins, and pages served from this machine (the dev server).
    origin: ['capacitor://localhost', /^https?:\/\/localhost(:\d+)?$/, /^http:\/\/127\.0\.0\.1(:\d+)?$/],
    methods: ['GET', 'POST'],
    allowedHeaders: ['token', 'dataOrigins', 'Authorization', 'Content-Type', 'Accept'],
    exposedHeaders: ['token'],
    maxAge: 600,
  })

  // Null without an app directory. The not-found handler relies on this, since `sendFile` exists
  // only when the static plugin is registered.
  const index_file = settings.app_dir ? join(settings.app_dir, 'index.html') : null
  if (settings.app_dir) {
    const root = settings.app_dir
    // Resolved once, and it throws if the directory does not exist, so a wrong setting stops the
    // build of the server.
    const real_root = realpathSync(root)
    void app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      // The path `/` resolves to the directory itself and is turned down here; its index page then
      // comes from the not-found handler.
      allowedPath: (path) => inside(real_root, join(root, path)),
    })
  }

  app.addHook('onListen', (done) => {
    const address = app.addresses()[0]
    if (address && typeof address !== 'string')
      sim.origin = `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`
    done()
  })
  app.addHook('onResponse', (request, reply, done) => {
    write(`${request.method} ${request.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
    done()
  })

  app.setErrorHandler((error: FastifyError | RequestError | LockedOut, request, reply) => {
    // Tested first because a lock-out is answered with status 200 and a refusal in the body, not
    // with an HTTP error status.
    if (error instanceof LockedOut) {
      write(`[locked] ${request.method} ${request.url.split('?')[0] ?? ''}`)
      return send_json(reply, 200, refused(error.message))
    }
    // Errors not recognised below keep this status and fixed message; their own text and stack go
    // to the log, not to the client.
    let status = 500
    let message = 'internal error'
    if (error instanceof RequestError) {
      status = error.status
      message = error.message
    } else if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      status = error.statusCode
      message = error.message
    } else {
      write(`[error] ${request.method} ${request.url}: ${error.stack ?? error.message}`)
    }
    write(`[reject] ${request.method} ${request.url.split('?')[0] ?? ''} ${status} ${message}`)
    return send_json(reply, status, { success: false, code: status, message, data: null })
  })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    // A known path with the wrong method also ends up here, so the path is matched against the
    // table again. If it is registered for POST alone, a GET gets 405 with `Allow: POST`. The
    // document and download routes are not in the table and give 404 instead.
    const allowed = PATTERNS.filter((p) => p.test.test(path)).map((p) => p.method)
    if (allowed.length > 0) {
      const message = `${request.method} is not allowed on ${path}; use ${allowed.join(', ')}`
      write(`[reject] ${request.method} ${path} 405 ${message}`)
      return send_json(reply.header('Allow', allowed.join(', ')), 405, {
        success: false,
        code: 405,
        message,
        data: null,
      })
    }
    if (
      request.method === 'GET' &&
      index_file &&
      existsSync(index_file) &&
      (path === '/' || path.startsWith('/pages/'))
    ) {
      return reply.sendFile('index.html')
    }
    return send_json(reply, 404, { success: false, code: 404, message: `no such path: ${preview(path)}`, data: null })
  })

  for (const route of ROUTES) {
    app.route({
      method: route.method,
      url: route.path,
      // Runs before the body is read, so a request with bad headers costs no parsing. It is
      // attached per table route; documents, downloads and app files are served without it.
      onRequest: async (request) => check_headers(request.headers, settings.token, settings.client_tag),
      handler: async (request, reply) => {
        const body = typeof request.body === 'string' ? request.body : ''
        const result = await route.handle(sim, {
          body,
          query: request.query,
          params: request.params as Record<string, string>,
        })
        if (result.headers) reply.headers(result.headers)
        return send_json(reply, 200, result.body)
      },
    })
  }

  app.get('/source/app/web_view/:name', (request, reply) => {
    const name = (request.params as { name: string }).name
    if (!DOCS.has(name))
      return send_json(reply, 404, { success: false, code: 404, message: 'no such document', data: null })
    // Read on each request, so an edited document shows without a restart.
    return reply.type('text/html; charset=utf-8').send(readFileSync(new URL(name, DOCS_DIR)))
  })

  app.get('/download/:name', (request, reply) => {
    const name = (request.params as { name: string }).name
    if (name === 'ios.html') return reply.type('text/html; charset=utf-8').send(IOS_PAGE)
    // Only the configured version has a package: for 2.0.5 the name must be
    // `veloran-energy-2.0.5.apk`. Past this check the name equals that text and can go into the
    // header as it is.
    if (name !== `veloran-energy-${settings.version.version}.apk`) {
      return send_json(reply, 404, { success: false, code: 404, message: 'no such package', data: null })
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send(demo_package(settings.version.version))
  })

  return app
}
