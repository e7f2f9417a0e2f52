import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sqliteStores } from '../data/sqlite/index.ts'
import { openDatabase, type Db } from './database.ts'
import { seedDatabase, type SeedKind } from './seed.ts'
import { LARGE } from './seed-large.ts'

async function seeded(kind: SeedKind) {
  const dir = mkdtempSync(join(tmpdir(), `zorva-seed-${kind}-`))
  const { db } = openDatabase(dir)
  const billsDir = join(dir, 'bills')
  await seedDatabase(db, kind, { demoPassword: 'x', now: Date.now(), billsDir })
  return { db, billsDir, dispose: () => (db.close(), rmSync(dir, { recursive: true, force: true })) }
}

const count = (db: Db, sql: string) => db.prepare(sql).pluck().get() as number

describe('the demo seed', () => {
  let s: Awaited<ReturnType<typeof seeded>>
  beforeAll(async () => {
    s = await seeded('demo')
  })
  afterAll(() => s.dispose())

  it('holds together: every reference resolves', () => {
    expect(s.db.pragma('foreign_key_check')).toEqual([])
  })

  // The cases the screens must show, which the browser tests find in the demo data.
  it.each([
    [
      'an alternate approver',
      'SELECT count(*) FROM approval_steps WHERE on_behalf_of_key IS NOT NULL AND decision IS NULL',
    ],
    [
      'a GR claim over its limits',
      "SELECT count(*) FROM gr_claims g JOIN gr_limit_breaches b USING (gr_key) WHERE g.status = 'pending'",
    ],
    [
      'a GR claim in two currencies',
      'SELECT count(*) FROM (SELECT gr_key FROM gr_items GROUP BY gr_key HAVING count(DISTINCT currency) > 1)',
    ],
    [
      'a leg named by From, FromLocation null',
      'SELECT count(*) FROM travel_legs WHERE from_location IS NULL AND from_place IS NOT NULL',
    ],
    [
      'a leg named by FromLocation, From null',
      'SELECT count(*) FROM travel_legs WHERE from_place IS NULL AND from_location IS NOT NULL',
    ],
    [
      'a request without cost lines',
      'SELECT count(*) FROM travel_requests t WHERE NOT EXISTS (SELECT 1 FROM travel_costs c WHERE c.ta_key = t.ta_key)',
    ],
    [
      'an interviewee without qualifications, documents or languages',
      `SELECT count(*) FROM walkin_candidates w WHERE hr_status = 'pending'
         AND NOT EXISTS (SELECT 1 FROM candidate_qualifications q WHERE q.walkin_key = w.walkin_key)
         AND NOT EXISTS (SELECT 1 FROM candidate_documents d WHERE d.walkin_key = w.walkin_key)
         AND NOT EXISTS (SELECT 1 FROM candidate_languages l WHERE l.walkin_key = w.walkin_key)`,
    ],
    ['news changed after writing', 'SELECT count(*) FROM news WHERE updated_at IS NOT NULL'],
    ['news never changed', 'SELECT count(*) FROM news WHERE updated_at IS NULL'],
    ['news holding a script', "SELECT count(*) FROM news WHERE body_html LIKE '%<script%'"],
    ['closed news', "SELECT count(*) FROM news WHERE kind = 'close'"],
    [
      'bills of an approved journey',
      'SELECT count(*) FROM travel_bills b JOIN travel_requests t USING (ta_key) WHERE t.bills_open = 1',
    ],
  ])('has %s', (_case, sql) => {
    expect(count(s.db, sql)).toBeGreaterThan(0)
  })

  it('writes a picture for every bill it lists', () => {
    const files = s.db.prepare('SELECT image_file FROM travel_bills').pluck().all() as string[]
    expect(files.length).toBeGreaterThan(0)
    for (const f of files) expect(existsSync(join(s.billsDir, f)), f).toBe(true)
  })

  it('gives the demo accounts queues of different lengths, one above 100', async () => {
    const key = (u: string) =>
      s.db.prepare('SELECT emp_key FROM employees WHERE user_id = ?').pluck().get(u) as number
    const { approvals, interviews } = sqliteStores(s.db)
    const counts = await Promise.all(
      ['hr.demo', 'ops.demo', 'both.demo'].map(async (u) => ({
        ...(await approvals.pendingCounts(key(u))),
        ...(await interviews.pendingCounts(key(u))),
      })),
    )
    expect(new Set(counts.map((c) => JSON.stringify(c))).size).toBe(3)
    expect(counts.some((c) => Object.values(c).some((n) => n > 100))).toBe(true)
  })
})

describe('the large seed', () => {
  it('adds thousands of consistent rows', async () => {
    const s = await seeded('large')
    try {
      expect(s.db.pragma('foreign_key_check')).toEqual([])
      expect(count(s.db, 'SELECT count(*) FROM travel_requests')).toBeGreaterThanOrEqual(LARGE.travel)
      expect(count(s.db, 'SELECT count(*) FROM walkin_candidates')).toBeGreaterThanOrEqual(LARGE.interviews)
      expect(count(s.db, 'SELECT count(*) FROM news')).toBeGreaterThanOrEqual(LARGE.news * 2)
      expect(count(s.db, 'SELECT count(*) FROM job_applications')).toBe(LARGE.applications)
    } finally {
      s.dispose()
    }
  })
})
