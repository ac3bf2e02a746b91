import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import qs from 'qs'
import type { LightMyRequestResponse } from 'fastify'
import { inject } from 'vitest'
import { buildServer, type QuaviServer, type ServerOptions } from '../../../server/main.ts'
import { seedAccountsFrom } from '../../../server/settings.ts'

export const ACCOUNTS = seedAccountsFrom({})

export interface TestServer {
  app: QuaviServer
  close: () => Promise<void>
}

/** A server on a fresh, seeded database in a temporary folder. */
export async function startServer(options: Partial<Omit<ServerOptions, 'dbPath'>> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quavi-server-test-'))
  const dbPath = path.join(dir, 'quavi.sqlite')
  // The seeded template (template.ts) holds the default accounts; other accounts need a seed of their own.
  const template = inject('serverTemplate')
  if (template && !options.seedAccounts) fs.copyFileSync(template, dbPath)
  // The clients below call as quavi.test:8080, the origin the world knows this server by, through a proxy
  // on this machine (so the stand-ins' "this machine only" read-outs answer them).
  const site = { publicOrigin: 'http://quavi.test:8080', trustProxy: 1 }
  const app = await buildServer({ dbPath, distDir: null, seedAccounts: ACCOUNTS, site, ...options })
  await app.ready()
  return {
    app,
    close: async () => {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface Answer {
  result: number
  type: string
  message: unknown
  data: {
    // Page data differs per route; tests read it as loosely as the client does.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    page?: any
    redirect?: { route: string; message?: { type: string; content: string } }
    popup?: unknown
  }
  inbox_unread?: number
}

/**
 * Talks to the server in the client's wire form: GET parameters appended to the path with "&", form bodies
 * in bracket notation, and either a cookie jar (web mode) or a session_id parameter (device mode).
 */
export class Client {
  readonly sessionId = crypto.randomUUID()
  private cookie = ''

  constructor(
    private readonly app: QuaviServer,
    readonly mode: 'web' | 'device',
    private readonly host = 'quavi.test:8080',
  ) {}

  /** The Cookie header this client sends, for requests made outside it (over real HTTP). */
  get cookieHeader(): string {
    return this.cookie
  }

  address(endpoint: string, params: Record<string, string> = {}): string {
    let url = endpoint
    for (const [k, v] of Object.entries(params)) url += `&${encodeURIComponent(k)}=${encodeURIComponent(v)}`
    if (this.mode === 'device') url += `&session_id=${this.sessionId}`
    return url
  }

  async request(method: string, url: string, body?: string, extra: Record<string, string> = {}): Promise<LightMyRequestResponse> {
    const headers: Record<string, string> = {
      host: this.host,
      'content-type': 'application/x-www-form-urlencoded',
      ...extra,
    }
    if (this.mode === 'web' && this.cookie) headers.cookie = this.cookie
    const res = await this.app.inject({ method: method as 'GET', url, headers, payload: body })
    const set = res.headers['set-cookie']
    if (this.mode === 'web' && set) {
      const first = (Array.isArray(set) ? set : [set]).find((c) => c.startsWith('quavi_sid='))
      if (first) this.cookie = first.split(';')[0]
    }
    return res
  }

  async get(endpoint: string, params: Record<string, string> = {}): Promise<Answer> {
    return this.json(await this.request('GET', this.address(endpoint, params)))
  }

  async post(endpoint: string, form: Record<string, unknown>): Promise<Answer> {
    const body = qs.stringify(form, { encodeValuesOnly: false })
    return this.json(await this.request('POST', this.address(endpoint), body))
  }

  /** The anti-forgery field of a page, ready to add to a form. */
  async csrfField(endpoint: string): Promise<Record<string, string>> {
    const { name, token } = (await this.get(endpoint)).data.page.csrf
    return { [name]: token }
  }

  /** Loads the log-in page for its token, then posts the form. */
  async logIn(email = ACCOUNTS.host.email, password = ACCOUNTS.host.password): Promise<Answer> {
    const page = await this.get('/account/login/index')
    const { name, token } = page.data.page.csrf
    return this.post('/account/login/index', { email, password, [name]: token })
  }

  private json(res: LightMyRequestResponse): Answer {
    if (res.statusCode !== 200) throw new Error(`${res.statusCode}: ${res.body}`)
    return res.json() as Answer
  }
}
