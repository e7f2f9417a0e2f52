import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Db } from '../../db/database.ts'
import { seedDatabase } from '../../db/seed.ts'
import type { Stores } from '../stores.ts'
import { sqliteStores } from './index.ts'

// Every method of every store, with calls that reach its writes as well as its reads. The type makes
// a new method fail to compile here until it is added.
type Calls = { [D in keyof Stores]: { [M in keyof Stores[D]]: (store: Stores[D]) => Promise<unknown> } }

const NOW = Date.parse('2026-03-02T09:00:00Z')
const HASH = 'ab'.repeat(32)

type Person = 'hr' | 'ops' | 'both'

const calls = (emp: Record<Person, number>, travelKey: number): Calls => ({
  accounts: {
    signInAccount: (s) => s.signInAccount('hr.demo'),
    menus: (s) => s.menus(emp.hr),
    roles: (s) => s.roles(emp.hr),
  },
  sessions: {
    insert: (s) => s.insert(HASH, emp.hr, NOW),
    activeEmpKey: (s) => s.activeEmpKey(HASH),
    remove: (s) => s.remove(HASH),
  },
  loginFailures: {
    update: (s) =>
      s.update('someone', (current) => ({
        write: { failures: (current?.failures ?? 0) + 1, windowStartMs: NOW, lockedUntilMs: 0 },
        result: current,
      })),
    clear: (s) => s.clear('someone'),
    prune: (s) => s.prune(NOW, NOW),
  },
  approvals: {
    recordDecision: async (s) => {
      const input = { itemKey: travelKey, approverKey: emp.ops, decision: 1 as const, now: NOW }
      for (const kind of ['travel', 'gr', 'hrreq'] as const) await s.recordDecision({ ...input, kind })
    },
    pendingCounts: (s) => s.pendingCounts(emp.both),
  },
  interviews: {
    pendingCounts: (s) => s.pendingCounts(emp.both),
  },
  news: {
    ofKind: (s) => s.ofKind('open'),
  },
  versions: {
    currentVersion: (s) => s.currentVersion('android'),
    setAppVersion: async (s) => {
      await s.setAppVersion('ios', '1.0.6', NOW)
      await s.setAppVersion('ios', null, NOW)
    },
    recordVersionReport: (s) => s.recordVersionReport('android', '1.0.7', NOW),
  },
  applications: {
    storeApplication: (s) =>
      s.storeApplication(
        {
          firstName: 'Asha',
          lastName: 'Patel',
          genderKey: 2,
          dob: '1995-5-9',
          mobile: '9876543210',
          email: 'asha@example.com',
          qualificationKey: 1,
          preferredCityKey: 1,
          currentCity: 'Pune',
          jobFunctionKey: 1,
          workExperience: 0,
          experienceYears: null,
          experienceMonths: null,
          referrerName: '',
          referrerEmpId: '',
          deviceId: '',
        },
        NOW,
      ),
    masterList: (s) => s.masterList('cities'),
    masterKeyExists: (s) => s.masterKeyExists('cities', 1),
  },
})

describe('the SQLite stores', () => {
  let dir: string
  let db: Db
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zorva-stores-'))
    db = openDatabase(dir).db
    await seedDatabase(db, 'demo', { demoPassword: 'x', now: NOW, billsDir: join(dir, 'bills') })
  })
  afterAll(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('prepare their statements once, when made, and none while answering', async () => {
    const empKey = db.prepare<[string], number>('SELECT emp_key FROM employees WHERE user_id = ?').pluck()
    const emp = { hr: empKey.get('hr.demo')!, ops: empKey.get('ops.demo')!, both: empKey.get('both.demo')! }
    const travelKey = db
      .prepare("SELECT ta_key FROM travel_requests WHERE travel_code = 'TR26-0121'")
      .pluck()
      .get() as number
    const plan = calls(emp, travelKey)
    const prepare = vi.spyOn(db, 'prepare')
    try {
      const stores = sqliteStores(db)
      const made = prepare.mock.calls.length
      expect(made).toBeGreaterThan(0)
      prepare.mockClear()

      const domains = Object.keys(stores) as Array<keyof Stores>
      for (const round of [1, 2]) {
        for (const domain of domains) {
          const methods = plan[domain] as Record<string, (store: unknown) => Promise<unknown>>
          expect(Object.keys(methods).sort(), domain).toEqual(Object.keys(stores[domain]).sort())
          for (const [name, call] of Object.entries(methods)) {
            await call(stores[domain])
            expect(prepare, `${domain}.${name}, round ${round}`).not.toHaveBeenCalled()
          }
        }
      }
    } finally {
      prepare.mockRestore()
    }
  })
})
