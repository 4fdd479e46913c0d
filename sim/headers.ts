/*
 * Decides whether a request's headers are acceptable: check_headers returns quietly when they are,
 * and otherwise throws a RequestError with the status of the first check that fails, so the order
 * from 401 through 406 to 415 settles what a caller with several wrong headers is told.
 */
import type { IncomingHttpHeaders } from 'node:http'
import { preview, RequestError } from './validate'

export const ACCEPT = 'application/json, text/javascript, */*; q=0.01'

function single(headers: IncomingHttpHeaders, name: string): string | undefined {
  // Node lower-cases incoming header names, so looking up 'dataOrigins' as written would find
  // nothing.
  const value = headers[name.toLowerCase()]
  return Array.isArray(value) ? value.join(',') : value
}

/** The fixed headers every API request carries. Values are compared, never echoed, so no secret lands in a reply or a log. */
export function check_headers(headers: IncomingHttpHeaders, token: string, client_tag: string): void {
  const expect = (name: string, expected: string, status: number, hint: string): void => {
    const value = single(headers, name)
    if (value === undefined) throw new RequestError(status, `header ${name}`, 'missing')
    if (value !== expected) throw new RequestError(status, `header ${name}`, `wrong value; ${hint}`)
  }
  expect('token', token, 401, 'expected the configured token')
  expect('dataOrigins', client_tag, 401, 'expected the client tag')
  expect('Authorization', client_tag, 401, 'expected the client tag, bare, without a scheme word')
  expect('Accept', ACCEPT, 406, `expected "${ACCEPT}"`)
  const type = single(headers, 'Content-Type')
  if (type === undefined) throw new RequestError(415, 'header Content-Type', 'missing; expected "application/json"')
  // Letter case is ignored and a utf-8 charset may follow, so "Application/JSON; charset=UTF-8"
  // passes while "application/json; charset=gbk" ends in 415.
  if (!/^application\/json\s*(;\s*charset=utf-8\s*)?$/i.test(type)) {
    throw new RequestError(415, 'header Content-Type', `expected "application/json", got ${preview(type)}`)
  }
}
