import { RESTAPI, type RequestRecord } from './rest'
import type { PageResponse } from './types'

/*
 * A screen's page request goes out as soon as the route is known (at start-up for the start screen, at
 * the start of a navigation for a screen opened the first time) instead of after the screen's code has
 * loaded and run; the screen takes it over when it loads the same page. One request waits at a time:
 * a navigation drops the one sent for the navigation before it, so no screen ever binds an old answer.
 */

let ahead: { key: string; answer: Promise<unknown> } | undefined

const keyOf = (record: RequestRecord) => JSON.stringify([record.endpoint, record.data ?? {}, record.cache ?? 'default'])

/** Sends a screen's page request ahead of its code; after `after` has settled when given. */
export function sendFirstPage(record: RequestRecord, after?: Promise<unknown>): void {
  const send = () => RESTAPI.get(record)
  const answer = after ? after.then(send, send) : send()
  // The screen handles the outcome when it takes the request over; until then a failure is not unhandled.
  answer.catch(() => undefined)
  ahead = { key: keyOf(record), answer }
}

/** Forgets the request sent ahead: the navigation it was sent for is over or was overtaken. */
export function dropPageAhead(): void {
  ahead = undefined
}

/**
 * A screen's page load: the request sent ahead when it asked for the same page, else a new request.
 * Another page's load (home reloading itself while the next screen's code arrives) leaves it waiting.
 */
export function getPage<T = PageResponse>(record: RequestRecord): Promise<T | undefined> {
  const taken = ahead
  if (taken?.key !== keyOf(record)) return RESTAPI.get<T>(record)
  ahead = undefined
  return taken.answer as Promise<T | undefined>
}
