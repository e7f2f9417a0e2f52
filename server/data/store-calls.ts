// Every method of every store, with calls that reach its writes as well as its reads: the tests of each
// engine's stores run them all. The type makes a new method fail to compile here until it is added.
import type { Stores } from './stores.ts'

/**
 * Maps over the store interfaces themselves, so each domain and each of its methods must have an
 * entry, and each entry is given the store of its own domain.
 */
export type Calls = {
  [D in keyof Stores]: { [M in keyof Stores[D]]: (store: Stores[D]) => Promise<unknown> }
}

/**
 * A fixed time, so a run does not depend on the clock.
 */
const NOW = Date.parse('2026-03-02T09:00:00Z')
/**
 * 64 hex digits, the length of a SHA-256 hash; it serves as a session's token hash and as a
 * picture's hash.
 */
const HASH = 'ab'.repeat(32)

export type Person = 'hr' | 'ops' | 'both'

/**
 * The entries run in the order written, so a write placed first gives the calls after it something
 * to find. The employee and travel keys come from the caller, since they depend on the seeded
 * data.
 */
export const storeCalls = (emp: Record<Person, number>, travelKey: number): Calls => ({
  accounts: {
    signInAccount: (s) => s.signInAccount('hr.demo'),
    menus: (s) => s.menus(emp.hr),
    roles: (s) => s.roles(emp.hr),
  },
  sessions: {
    // The session is inserted first and removed after the reads and the touch, so a second round
    // can insert the same hash again.
    insert: (s) => s.insert(HASH, emp.hr, NOW),
    live: (s) => s.live(HASH, 0, 0),
    stamps: (s) => s.stamps(),
    // A minute after the insert, so the time really moves forward.
    touch: (s) => s.touch(HASH, NOW + 60_000),
    remove: (s) => s.remove(HASH),
    prune: (s) => s.prune(0, 0),
  },
  loginThrottle: {
    update: async (s) => {
      const keys = ['a 10.0.0.1', 'n 10.0.0.1 someone']
      // The first pass writes a record for one key and leaves the other alone, the second deletes
      // both. Together they reach each of the three things an update can do with a key.
      for (const write of [
        [{ failures: 1, lastFailureMs: NOW }, undefined],
        [null, null],
      ])
        await s.update(keys, (current) => ({ write, result: current }))
    },
    prune: (s) => s.prune(NOW),
  },
  approvals: {
    recordDecision: async (s) => {
      const input = { itemKey: travelKey, approverKey: emp.ops, decision: 1 as const, now: NOW }
      // The same item key is tried for each kind to reach every kind's statements. It is a travel
      // request's key, so the other two may well answer that there is no such item; the outcome is
      // not looked at.
      for (const kind of ['travel', 'gr', 'hrreq'] as const) await s.recordDecision({ ...input, kind })
    },
    pendingCounts: (s) => s.pendingCounts(emp.both),
    standing: (s) => s.standing('travel', travelKey),
    travelQueue: (s) => s.travelQueue(emp.both),
    travelDetail: (s) => s.travelDetail(travelKey),
    grQueue: (s) => s.grQueue(emp.both),
    grDetail: (s) => s.grDetail(1),
    hrRequisitionQueue: (s) => s.hrRequisitionQueue(emp.both),
    hrRequisitionDetail: (s) => s.hrRequisitionDetail(1),
    listStamp: (s) => s.listStamp(),
  },
  interviews: {
    pendingCounts: (s) => s.pendingCounts(emp.both),
    // Asks for two statuses, since the queue of pending candidates and that of rejected ones may
    // take different statements.
    hrQueue: async (s) => {
      await s.hrQueue(emp.hr, 'pending', 1, 11)
      await s.hrQueue(emp.hr, 'rejected', 1, 11)
    },
    opsQueue: (s) => s.opsQueue(emp.ops, 1, 11),
    candidate: (s) => s.candidate(1),
    opsInterviewers: (s) => s.opsInterviewers(),
    rejectReasons: (s) => s.rejectReasons('hr'),
    decideHr: (s) => s.decideHr({ walkinKey: 1, hrKey: emp.hr, status: 'later', deviceId: '', now: NOW }),
    decideOps: (s) =>
      s.decideOps({ walkinKey: 1, opsKey: emp.ops, status: 'approved', deviceId: '', now: NOW }),
  },
  bills: {
    openTravels: (s) => s.openTravels(emp.hr),
    openTravel: (s) => s.openTravel(travelKey, emp.hr),
    // The client ID is the same on each run, so once the bill is stored, a repeated call takes the
    // duplicate path.
    addBill: (s) =>
      s.addBill({
        taKey: travelKey,
        empKey: emp.hr,
        billDate: '2026-03-02',
        file: 'store-calls.jpg',
        clientId: 'store-calls',
        sha256: HASH,
        thumbFile: 'store-calls.thumb.jpg',
        now: NOW,
        limits: { perTravel: 50, perMinute: 60 },
      }),
    billFile: (s) => s.billFile(1),
    billThumb: (s) => s.billThumb(1),
    billFiles: (s) => s.billFiles(),
    billsLackingFacts: (s) => s.billsLackingFacts(),
    setBillFacts: (s) => s.setBillFacts(1, HASH, null),
    imageSecret: (s) => s.imageSecret(),
  },
  news: {
    ofKind: (s) => s.ofKind('open'),
  },
  versions: {
    currentVersion: (s) => s.currentVersion('android'),
    // Sets a version and then removes it, which covers both branches and leaves no offered version
    // behind for this platform.
    setAppVersion: async (s) => {
      await s.setAppVersion('ios', '1.0.6', NOW)
      await s.setAppVersion('ios', null, NOW)
    },
    // Keeps reports from the last second and at most 100 of them, so a first report also runs the
    // clean-up.
    recordVersionReport: (s) =>
      s.recordVersionReport('android', '1.0.7', NOW, { keepAfter: NOW - 1000, keepAtMost: 100 }),
  },
  applications: {
    // A complete application with the optional texts left empty and no experience, hence null for
    // its years and months.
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
