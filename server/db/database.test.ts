import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { migrate, openDatabase } from './database.ts'
import { MIGRATIONS } from './migrations.ts'

const dirs: string[] = []
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'zorva-db-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('the database', () => {
  it('applies each migration once and records it', () => {
    const { db, fresh } = openDatabase(tempDir())
    expect(fresh).toBe(true)
    expect(migrate(db)).toBe(false)
    const recorded = db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()
    expect(recorded).toEqual(MIGRATIONS.map((m) => m.version))
    db.close()
  })

  it('applies a later migration to an existing file', () => {
    const { db } = openDatabase(tempDir())
    const next = { version: 1000, name: 'probe', sql: 'CREATE TABLE probe (x INTEGER)' }
    migrate(db, [...MIGRATIONS, next])
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'probe'").pluck().get()).toBe(1)
    db.close()
  })

  it('undoes a migration that fails half-way', () => {
    const { db } = openDatabase(tempDir())
    const broken = {
      version: 1001,
      name: 'broken',
      sql: 'CREATE TABLE half (x INTEGER); SELECT nonsense FROM nowhere;',
    }
    expect(() => migrate(db, [...MIGRATIONS, broken])).toThrow()
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0)
    expect(db.prepare('SELECT count(*) FROM schema_migrations WHERE version = 1001').pluck().get()).toBe(0)
    db.close()
  })

  it('seeds on the first start only, keeping sign-ins across restarts', async () => {
    const dataDir = tempDir()
    const first = await buildApp({ dataDir, apiKey: 'k' })
    const employees = () => first.zorvaDb.prepare('SELECT count(*) FROM employees').pluck().get()
    const count = employees()
    const token = await first.zorva.sessions.open(1, Date.now())
    await first.close()

    const second = await buildApp({ dataDir, apiKey: 'k', demoPassword: 'changed' })
    expect(second.zorvaDb.prepare('SELECT count(*) FROM employees').pluck().get()).toBe(count)
    expect(await second.zorva.sessions.find(token)).toEqual({ empKey: 1 })
    await second.close()
  })

  it('starts empty with the seed "none"', async () => {
    const app = await buildApp({ dataDir: tempDir(), apiKey: 'k', seed: 'none' })
    expect(app.zorvaDb.prepare('SELECT count(*) FROM employees').pluck().get()).toBe(0)
    await app.close()
  })
})
