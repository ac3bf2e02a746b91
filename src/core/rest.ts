import { config } from './config'
import { REQUEST_INIT, requestPath } from './addresses'
import { bridge, type ConnectionKind } from './bridge'
import { getKey, intKey, setKey } from './deviceStore'
import { markAllAreas, runtime, screenEpochs } from './runtime'
import type { Csrf, PageResponse } from './types'

export type Method = 'GET' | 'POST' | 'DELETE' | 'PUT'
export type Params = Record<string, unknown>

export interface RequestRecord {
  endpoint: string
  method?: Method
  data?: Params
  json?: boolean
  successResponse?: unknown
  cache?: RequestCache
  post_parameters?: Params
  /** The page's anti-forgery pair: the last pair of a GET, the last field of a form body. */
  csrf?: Csrf | null
  /** `low` for a request that must not hold up the screen being opened (a kept screen reloading itself behind it). */
  priority?: RequestPriority
}

/** Why a request ended without an answer the caller can use. */
export class RequestFailure extends Error {
  // Declared and assigned, not parameter properties: for the shells' script level those would bring the
  // compiler's define-property helpers into the entry.
  declare readonly kind: 'status' | 'transport' | 'timeout' | 'unreadable'
  declare readonly detail?: unknown
  declare readonly status?: number
  constructor(kind: RequestFailure['kind'], detail?: unknown, status?: number) {
    super(`request failed: ${kind}${status ? ` ${status}` : ''}`)
    Object.assign(this, { kind, detail, status })
  }
}

const CONNECTION_TEXT: Record<ConnectionKind, string> = {
  unknown: 'Unknown connection',
  ethernet: 'Ethernet connection',
  wifi: 'WiFi connection',
  '2g': 'Cell 2G connection',
  '3g': 'Cell 3G connection',
  '4g': 'Cell 4G connection',
  cellular: 'Cell generic connection',
  none: 'No network connection',
}

const OFFLINE_DELAY_MS = 250

/** Form body: nested records and lists in bracket notation (ids[0]=3, language[language_code]=en). */
export function encodeForm(data: Params): string {
  const out: string[] = []
  const walk = (key: string, value: unknown) => {
    if (value === undefined) return
    if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
      for (const [k, v] of Object.entries(value)) walk(`${key}[${k}]`, v)
      return
    }
    const text = value === null ? '' : value instanceof Date ? value.toISOString() : String(value)
    out.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  for (const [k, v] of Object.entries(data)) walk(k, v)
  return out.join('&')
}

function withCsrf(data: Params | undefined, csrf: Csrf | null | undefined): Params | undefined {
  return csrf?.name ? { ...data, [csrf.name]: csrf.token } : data
}

/** Whether requests carry the session identifier (device mode, or the debug switch); else the cookie does. */
function idTravels(): boolean {
  return runtime.session_debug || getKey('deviceReady') === '1'
}

/**
 * Starts a new session identifier. It travels in every address, so the app starts one at every log-in and
 * log-out: an identifier seen before is worth nothing after. Returns whether requests carry it.
 */
export function renewSessionId(): boolean {
  setKey('session_id', crypto.randomUUID())
  return idTravels()
}

export function sessionId(): string {
  let id = getKey('session_id')
  if (!id) {
    id = crypto.randomUUID()
    setKey('session_id', id)
  }
  return id
}

/** The full address of a request, session parameter included. */
export function buildAddress(record: RequestRecord): string {
  const baseUrl = getKey('deviceReady') === '1' ? config.app_base : config.web_base
  let address = baseUrl + requestPath(record)
  if (idTravels()) address += `&session_id=${sessionId()}`
  return address
}

function networkCheck(): void {
  if (!runtime.deviceReady) return
  if (CONNECTION_TEXT[bridge.connection()] === 'No network connection') {
    runtime.networkStatus = false
    runtime.fetch_debug = true
    return
  }
  if (runtime.networkStatus !== true) markAllAreas()
  runtime.networkStatus = true
  runtime.fetch_debug = false
}

/** Keeps the device's log-in state in step with the back end's view in every answer. */
export function bookkeeping(answer: unknown): void {
  const result = (answer as { result?: unknown } | null | undefined)?.result
  const stored = intKey('isAuthorized')
  if (result !== stored + 1) {
    runtime.loginstatuschange.account = true
    runtime.loginstatuschange.setting = true
    if (result === 1) setKey('session_out', '1')
  }
  if (result !== undefined && result !== null && result !== 0) {
    const signedIn = result === 2
    if (signedIn !== (getKey('isAuthorized') === '1')) {
      screenEpochs.account++
      // Signed out (a log-out, or a password changed elsewhere): the next session is a new one.
      if (!signedIn) renewSessionId()
      // The count was the last account's: the next one's comes with its own answers.
      setKey('inbox_unread', '')
    }
    setKey('isAuthorized', signedIn ? '1' : '0')
  }
}

/**
 * On the web site the index page's start script has already asked for the start screen's page, in this
 * same wire form, before the app's code had even arrived (scripts/build/startPreload.ts). The first
 * request for that very address takes its answer over, once.
 */
interface EarlyRequest {
  address: string
  answer: Promise<Response>
}

function takeEarlyRequest(address: string): Promise<Response> | undefined {
  const w = window as unknown as { __quaviEarly?: EarlyRequest }
  const early = w.__quaviEarly
  if (!early || early.address !== address) return undefined
  delete w.__quaviEarly
  return early.answer
}

function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('The request took too long', 'AbortError')), { once: true })
    work.then(resolve, reject)
  })
}

async function send(record: RequestRecord): Promise<unknown> {
  networkCheck()
  const json = record.json ?? true
  const method = record.method ?? 'POST'
  if (runtime.fetch_debug) {
    return new Promise((resolve) => setTimeout(() => resolve(undefined), OFFLINE_DELAY_MS))
  }
  const data = withCsrf(record.data, record.csrf)
  const address = buildAddress({ ...record, data, method })
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), config.request_timeout_ms)
  let response: Response
  try {
    const early = method === 'GET' && (record.cache ?? 'default') === 'default' ? takeEarlyRequest(address) : undefined
    response = await (early
      ? untilAborted(early, controller.signal)
      : fetch(address, {
          ...REQUEST_INIT,
          method,
          body: method === 'POST' && data ? encodeForm(data) : undefined,
          cache: record.cache ?? 'default',
          signal: controller.signal,
          ...(record.priority ? { priority: record.priority } : {}),
        }))
  } catch (e) {
    clearTimeout(timer)
    throw new RequestFailure(controller.signal.aborted ? 'timeout' : 'transport', e)
  }
  let body: unknown
  try {
    body = json ? await response.json() : record.successResponse
  } catch (e) {
    throw new RequestFailure(controller.signal.aborted ? 'timeout' : 'unreadable', e, response.status)
  } finally {
    clearTimeout(timer)
  }
  if (response.status >= 400) {
    throw new RequestFailure('status', json ? body : { status: response.status, statusText: response.statusText }, response.status)
  }
  bookkeeping(body)
  return body
}

function verb(method: Method) {
  return <T = PageResponse>(record: RequestRecord): Promise<T | undefined> => send({ ...record, method }) as Promise<T | undefined>
}

export const RESTAPI = {
  get: verb('GET'),
  create: verb('POST'),
  delete: verb('DELETE'),
  update: verb('PUT'),
}
