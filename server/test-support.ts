// A real backend on 127.0.0.1 and a free port, on a fresh data folder, for the backend's own tests.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type RunningServer, type ServerOptions } from './app.ts'
import type { Envelope } from './http/envelope.ts'

export const TEST_KEY = 'test-api-key-0001'
export const DEMO_PASSWORD = 'Zorva@2026'

/** Percent-encodes every name and value, spaces as %20 (the app's encoder writes "+"; both are valid). */
export function formBody(fields: Record<string, string> | Array<[string, string]>): string {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields)
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}

export interface TestServer extends RunningServer {
  dataDir: string
  /** a raw POST: the HTTP status and the parsed JSON body */
  send(path: string, body: string, contentType?: string): Promise<{ status: number; reply: Envelope }>
  /** a form POST with the test API key added first (unless `api_key` is given); expects HTTP 200 */
  post(path: string, fields?: Record<string, string>): Promise<Envelope>
  /** signs a demo user in and returns the session token */
  login(userId: string, password?: string): Promise<string>
}

export async function testServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorva-test-'))
  const server = await startServer({
    dataDir,
    apiKey: TEST_KEY,
    seed: 'demo',
    demoPassword: DEMO_PASSWORD,
    ...opts,
  })

  const send: TestServer['send'] = async (path, body, contentType = 'application/x-www-form-urlencoded') => {
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    })
    return { status: res.status, reply: (await res.json()) as Envelope }
  }
  const post: TestServer['post'] = async (path, fields = {}) => {
    const { status, reply } = await send(path, formBody({ api_key: TEST_KEY, ...fields }))
    if (status !== 200) throw new Error(`${path}: HTTP ${status} ${JSON.stringify(reply)}`)
    return reply
  }
  const login: TestServer['login'] = async (userId, password = opts.demoPassword ?? DEMO_PASSWORD) => {
    const reply = await post('services/login', { username: userId, password })
    if (reply.responsecode !== 200) throw new Error(`login ${userId}: ${reply.message}`)
    return String(reply.SrKey)
  }

  return {
    ...server,
    dataDir,
    send,
    post,
    login,
    close: async () => {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Every text stored in any table, for proving that something was not stored. */
export function allStoredText(server: RunningServer): string {
  const db = server.app.zorvaDb
  const tables = db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all()
  return tables.map((t) => JSON.stringify(db.prepare(`SELECT * FROM "${t}"`).all())).join('\n')
}

/** The employee key of a user ID, for tests that change data directly. */
export function empKeyOf(server: RunningServer, userId: string): number {
  const key = server.app.zorvaDb
    .prepare('SELECT emp_key FROM employees WHERE user_id = ?')
    .pluck()
    .get(userId)
  if (typeof key !== 'number') throw new Error(`no user ${userId}`)
  return key
}
