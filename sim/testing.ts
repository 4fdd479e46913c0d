/*
 * Runs the simulator inside the test process and sends it requests as the app would, without
 * opening a port. Each server gets a clock the test moves by hand, a list that collects its log
 * lines and, unless a path is given, a data file of its own. The fixed headers come from the same
 * default settings the server falls back on, so the two agree.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { parse_json } from '../src/shared/json'
import { ACCEPT } from './headers'
import { build_server } from './server'
import { default_settings } from './settings'

/**
 * Evaluated on import, so without a token and client tag the importing test file already fails to
 * load.
 */
const settings = default_settings()

/** The fixed headers of the app's requests. */
export const HEADERS: Record<string, string> = {
  token: settings.token,
  dataOrigins: settings.client_tag,
  Authorization: settings.client_tag,
  Accept: ACCEPT,
  'Content-Type': 'application/json',
}

export interface TestServer {
  server: FastifyInstance
  lines: string[]
  /** Moves the simulated clock. */
  set_time(iso: string): void
  data_file: string
  /** Sends a request as the app does; `body` goes out as given when it is a text, else as JSON. */
  call(
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
    headers?: Record<string, string | undefined>,
  ): Promise<Reply>
}

export interface Reply {
  status: number
  raw: string
  json: Record<string, unknown>
  headers: Record<string, unknown>
}

export function temp_data_file(): string {
  // Each call makes a new directory; the file itself does not exist yet, so a server starts with
  // empty state.
  return join(mkdtempSync(join(tmpdir(), 'sim-test-')), 'state.json')
}

export function make_server(
  options: { time?: string; data_file?: string; seed?: number; reset?: boolean } = {},
): TestServer {
  let now = Date.parse(options.time ?? '2025-07-15T10:00:00Z')
  const lines: string[] = []
  const data_file = options.data_file ?? temp_data_file()
  const server = build_server({
    data_file,
    seed: options.seed ?? settings.seed,
    reset: options.reset ?? false,
    app_dir: null,
    // Reads the variable on each call, which is how `set_time` takes effect on a running server.
    now: () => new Date(now),
    log: (line) => lines.push(line),
  })
  return {
    server,
    lines,
    data_file,
    set_time(iso) {
      now = Date.parse(iso)
    },
    async call(method, url, body, headers = {}) {
      const merged: Record<string, string> = {}
      // A header given as undefined is left out: `{ token: undefined }` sends the request without
      // a token.
      for (const [k, v] of Object.entries({ ...HEADERS, ...headers })) if (v !== undefined) merged[k] = v
      const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body)
      const res = await server.inject({ method, url, headers: merged, ...(payload === undefined ? {} : { payload }) })
      const parsed = res.body === '' ? {} : parse_json(res.body)
      return { status: res.statusCode, raw: res.body, json: parsed as Record<string, unknown>, headers: res.headers }
    },
  }
}
