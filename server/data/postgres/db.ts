// The PostgreSQL pool under the stores: parameterised, named statements only (each connection prepares
// a statement once, at its first use), and transactions on one connection.
import pg from 'pg'
import { eachText, type Prepare } from '../prepared.ts'

export type Pool = pg.Pool
export type Queryable = Pick<pg.PoolClient, 'query'>

// Counts and millisecond times are BIGINT: read them as numbers, as SQLite gives them.
const BIGINT_OID = 20
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === BIGINT_OID
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

export function openPool(connectionString: string, max = 10): Pool {
  // A database that does not answer is reported within seconds, not at the request's time limit.
  const pool = new pg.Pool({ connectionString, max, types, connectionTimeoutMillis: 5000 })
  // An idle connection that breaks (the server restarted) is dropped by the pool; it must not crash us.
  pool.on('error', () => {})
  return pool
}

export interface Statement {
  name: string
  text: string
}

/** A statement of the stores: its name must be unique across them. */
export const statement = (name: string, text: string): Statement => ({ name, text })

/** A text with "?" parameters, as the two engines share them, with the parameters numbered $1, $2, … */
export function numbered(text: string): string {
  let n = 0
  return text.replace(/\?/g, () => `$${++n}`)
}

/** A statement written with "?" parameters. */
export const sharedStatement = (name: string, text: string): Statement => statement(name, numbered(text))

/** Statements written with "?" parameters, named `domain.key`. */
export const sharedStatements = <K extends string>(domain: string, texts: Readonly<Record<K, string>>) =>
  eachText(texts, (text, name) => sharedStatement(`${domain}.${name}`, text))

/** The shared statements of a store, each run on a connection of the pool. */
export const pgPrepare =
  (pool: Pool): Prepare =>
  (domain, texts) =>
    eachText(texts, (text, name) => {
      const s = sharedStatement(`${domain}.${name}`, text)
      return {
        all: <T>(values?: unknown[]) => rows<T>(pool, s, values),
        first: <T>(values?: unknown[]) => first<T>(pool, s, values),
        run: (values?: unknown[]) => run(pool, s, values),
      }
    })

export async function rows<T>(q: Queryable, s: Statement, values: unknown[] = []): Promise<T[]> {
  return (await q.query({ name: s.name, text: s.text, values })).rows as T[]
}

/** The rows as arrays, in the statement's column order: no object per row (for long lists). */
export async function tuples<T extends unknown[]>(
  q: Queryable,
  s: Statement,
  values: unknown[] = [],
): Promise<T[]> {
  return (await q.query({ name: s.name, text: s.text, values, rowMode: 'array' })).rows as T[]
}

export async function first<T>(q: Queryable, s: Statement, values: unknown[] = []): Promise<T | null> {
  return (await rows<T>(q, s, values))[0] ?? null
}

export async function run(q: Queryable, s: Statement, values: unknown[] = []): Promise<number> {
  return (await q.query({ name: s.name, text: s.text, values })).rowCount ?? 0
}

// A transaction PostgreSQL broke off to resolve a conflict with another (a deadlock, a serialization
// failure) wrote nothing: it is run again, a few times.
const RETRIED = new Set(['40001', '40P01'])
const TRIES = 4

/** Runs `work` in one transaction on one connection: committed if it resolves, rolled back if not. */
export async function transaction<T>(pool: Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await once(pool, work)
    } catch (err) {
      if (!RETRIED.has((err as { code?: string }).code ?? '') || attempt >= TRIES) throw err
      await new Promise((done) => setTimeout(done, Math.random() * 20 * attempt))
    }
  }
}

async function once<T>(pool: Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect()
  let broken = false
  // A connection lost while it is out of the pool says so as an event, which must not go unheard (the
  // query under way fails with it as well)
  const lost = () => (broken = true)
  client.on('error', lost)
  try {
    await client.query('BEGIN')
    const result = await work(client)
    await client.query('COMMIT')
    return result
  } catch (err) {
    // a connection that cannot even roll back is not handed out again
    await client.query('ROLLBACK').catch(() => (broken = true))
    throw err
  } finally {
    client.removeListener('error', lost)
    client.release(broken)
  }
}

/** The constraint a unique violation broke, if that is what `err` is. */
export function uniqueViolation(err: unknown): string | null {
  const e = err as { code?: string; constraint?: string }
  return e?.code === '23505' ? (e.constraint ?? '') : null
}
