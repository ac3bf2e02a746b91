import { RESTAPI, type RequestRecord } from './rest'
import type { PageResponse } from './types'

/*
 * The start screen's page request goes out at start-up, as soon as the route is known, instead of
 * after the screen's code has loaded and run; the screen takes it over when it loads the same page.
 */

let first: { key: string; answer: Promise<unknown> } | undefined

const keyOf = (record: RequestRecord) => JSON.stringify([record.endpoint, record.data ?? {}, record.cache ?? 'default'])

/** Sends the start screen's page request; after `after` has settled when given. */
export function sendFirstPage(record: RequestRecord, after?: Promise<unknown>): void {
  const send = () => RESTAPI.get(record)
  const answer = after ? after.then(send, send) : send()
  // The screen handles the outcome when it takes the request over; until then a failure is not unhandled.
  answer.catch(() => undefined)
  first = { key: keyOf(record), answer }
}

/** A screen's page load: the start-up's request when it asked for the same page, else a new request. */
export function getPage<T = PageResponse>(record: RequestRecord): Promise<T | undefined> {
  const taken = first
  first = undefined
  if (taken?.key === keyOf(record)) return taken.answer as Promise<T | undefined>
  return RESTAPI.get<T>(record)
}
