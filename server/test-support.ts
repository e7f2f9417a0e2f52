// A real backend on 127.0.0.1 and a free port, on a fresh data folder and database, for the backend's
// own tests; on either engine. PostgreSQL runs in a throwaway cluster per test file.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll } from 'vitest'
import {
  billsDir,
  DEFAULT_DEMO_PASSWORD,
  startServer,
  type RunningServer,
  type ServerOptions,
} from './app.ts'
import { engineOf, openData, type OpenedData } from './data/open.ts'
import { pgAccess } from './data/postgres/access.ts'
import { openPool } from './data/postgres/db.ts'
import type { Engine, SqlAccess } from './data/sql-access.ts'
import { sqliteAccess } from './data/sqlite/access.ts'
import { connectDatabase } from './db/database.ts'
import type { SeedKind } from './db/seed.ts'
import type { Envelope } from './http/envelope.ts'
import { postgresBin, startCluster, type Cluster } from './test-postgres.ts'

export const TEST_KEY = 'test-api-key-0001'
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD

const pgBin = postgresBin()
if (pgBin === null) {
  if (process.env.CI === 'true')
    throw new Error("No PostgreSQL found under /usr/lib/postgresql: install Debian's postgresql package")
  console.warn(
    `\n${'!'.repeat(78)}\n!!! No PostgreSQL found: SKIPPING THE POSTGRESQL RUNS of the backend tests.\n` +
      `!!! Install Debian's postgresql package to run them.\n${'!'.repeat(78)}`,
  )
}

/** The engines the backend's tests run on: SQLite always, PostgreSQL where it is installed. */
export const ENGINES: readonly Engine[] = pgBin === null ? ['sqlite'] : ['sqlite', 'postgres']

let cluster: Promise<Cluster> | undefined
afterAll(async () => {
  const running = cluster
  cluster = undefined
  if (running) (await running).stop()
})

/** A new, empty PostgreSQL database in this test file's cluster. */
export async function newPostgresDatabase(): Promise<string> {
  if (pgBin === null) throw new Error('no PostgreSQL installed')
  cluster ??= startCluster(pgBin)
  return (await cluster).createDatabase()
}

/** Percent-encodes every name and value, spaces as %20 (the app's encoder writes "+"; both are valid). */
export function formBody(fields: Record<string, string> | Array<[string, string]>): string {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields)
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}

/** Direct SQL on a backend's database, over a connection of its own, for setting up and inspecting data
 * in tests. */
export type TestSql = SqlAccess & { close(): Promise<void> }

export function openSql(at: Pick<ServerOptions, 'dataDir' | 'databaseUrl'>): TestSql {
  if (engineOf(at.databaseUrl) === 'postgres') {
    const pool = openPool(at.databaseUrl!, 4)
    return { ...pgAccess(pool), close: () => pool.end() }
  }
  const db = connectDatabase(at.dataDir)
  return {
    ...sqliteAccess(db),
    close: async () => {
      db.close()
    },
  }
}

export interface TestServer extends RunningServer {
  engine: Engine
  dataDir: string
  /** SQL on the server's database */
  sql: SqlAccess
  /** a raw POST: the HTTP status and the parsed JSON body */
  send(
    path: string,
    body: string,
    contentType?: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; reply: Envelope; headers: Headers }>
  /** a form POST with the test API key added first (unless `api_key` is given); expects HTTP 200. `from`:
   * the client address a trusted proxy in front would name */
  post(path: string, fields?: Record<string, string>, from?: string): Promise<Envelope>
  /** signs a demo user in and returns the session token */
  login(userId: string, password?: string): Promise<string>
}

export type TestServerOptions = Partial<ServerOptions> & { engine?: Engine }

export async function testServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const { engine = 'sqlite', ...options } = opts
  const dataDir = mkdtempSync(join(tmpdir(), 'zorva-test-'))
  const databaseUrl = engine === 'postgres' ? await newPostgresDatabase() : undefined
  const serverOptions: ServerOptions = {
    dataDir,
    databaseUrl,
    apiKey: TEST_KEY,
    seed: 'demo',
    demoPassword: DEMO_PASSWORD,
    // every test client is on 127.0.0.1: the limits' own tests set them
    rateLimits: { allow: ['127.0.0.1'] },
    ...options,
  }
  const server = await startServer(serverOptions)
  const sql = openSql(serverOptions)

  const send: TestServer['send'] = async (
    path,
    body,
    contentType = 'application/x-www-form-urlencoded',
    headers = {},
  ) => {
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': contentType, ...headers },
      body,
    })
    return { status: res.status, reply: (await res.json()) as Envelope, headers: res.headers }
  }
  const post: TestServer['post'] = async (path, fields = {}, from) => {
    const { status, reply } = await send(
      path,
      formBody({ api_key: TEST_KEY, ...fields }),
      undefined,
      from ? { 'x-forwarded-for': from } : {},
    )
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
    engine,
    dataDir,
    sql,
    send,
    post,
    login,
    close: async () => {
      await sql.close()
      // the tests are over: a connection still busy (an upload the server refused before reading it
      // all) must not hold the close up
      server.app.server.closeAllConnections()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The stores alone over a fresh, seeded database of either engine, for tests of the data layer. */
export async function testData(
  engine: Engine,
  seed: SeedKind = 'demo',
  now = Date.now(),
): Promise<OpenedData & { dataDir: string; billsDir: string; sql: SqlAccess }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorva-data-'))
  const bills = billsDir(join(dataDir, 'uploads'))
  const databaseUrl = engine === 'postgres' ? await newPostgresDatabase() : undefined
  const data = await openData({
    databaseUrl,
    dataDir,
    seed,
    seedOptions: { demoPassword: 'x', now, billsDir: bills },
  })
  const sql = openSql({ dataDir, databaseUrl })
  return {
    ...data,
    dataDir,
    billsDir: bills,
    sql,
    close: async () => {
      await sql.close()
      await data.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Every text stored in any table, for proving that something was not stored. */
export async function allStoredText({ sql }: Pick<TestServer, 'sql'>): Promise<string> {
  const texts = await Promise.all(
    (await sql.tables()).map(async (t) => JSON.stringify(await sql.all(`SELECT * FROM "${t}"`))),
  )
  return texts.join('\n')
}

/** The employee key of a user ID, for tests that change data directly. */
export async function empKeyOf({ sql }: Pick<TestServer, 'sql'>, userId: string): Promise<number> {
  const key = await sql.value('SELECT emp_key FROM employees WHERE user_id = ?', userId)
  if (typeof key !== 'number') throw new Error(`no user ${userId}`)
  return key
}
