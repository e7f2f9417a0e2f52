// `npm run bench:load`: the backend under a fleet of simulated phones, on loopback only. For SQLite and
// PostgreSQL, with one instance and with several (`npm start` with ZORVA_WORKERS), on the large seed:
//   - closed loop: 50 connections per instance asking as fast as they are answered, per request kind;
//   - the fleet: phones signed in, each refreshing its open screen every 5 s as the app does, growing
//     until one instance's p99 passes 100 ms.
//   - the floor: one instance beside bare Fastify sending the backend's own replies, captured as bytes
//     (bench/bare-backend.ts), on a small reply and on the largest list, in the same run.
// The client counts each reply's bytes and reads only its opening, so that it is the server that runs
// out first. Prints requests/s, p50/p99 latency, errors and KB per reply per run, `floor_ratio_small=N`
// and `floor_ratio_list=N` (the backend's requests/s over the bare route's, on SQLite; then
// PostgreSQL's as `floor_ratio_small_postgres=N` and `floor_ratio_list_postgres=N`), and last
// `phones_per_instance_p99_under_100ms=N` (PostgreSQL's, the engine for many instances; SQLite's when
// PostgreSQL is not installed). Bounded in time: every run has a fixed length and the search a deadline.
// ZORVA_BENCH_WORKERS sets the several-instance count (default: a quarter of the cores, 2 to 4);
// ZORVA_BENCH_ENGINES=sqlite (or postgres) runs one engine, ZORVA_BENCH_ONLY=floor the floor alone.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { Worker } from 'node:worker_threads'
import { url } from '../contract/endpoints.ts'
import { DEV_API_KEY } from '../build/settings.ts'
import { postgresBin, startCluster, type Cluster } from '../server/test-postgres.ts'

const ROOT = resolve(import.meta.dirname, '..')
const KEY = DEV_API_KEY
const REFRESH_MS = 5_000
const P99_TARGET_MS = 100
const CLOSED_MS = 6_000
const FLEET_MS = 2 * REFRESH_MS + 1_000
const SEARCH_BUDGET_MS = 120_000
const CONNECTIONS_PER_INSTANCE = 50
const SESSIONS = 60
const DEMO_USERS = ['hr.demo', 'ops.demo', 'both.demo']
const WORKERS = Number(
  process.env.ZORVA_BENCH_WORKERS ?? Math.max(2, Math.min(4, Math.floor(cpus().length / 4))),
)
const LOADERS = Math.max(2, Math.min(8, Math.floor(cpus().length / 2)))
/** ZORVA_BENCH_ENGINES=sqlite (or postgres) runs one engine only */
const ENGINES = (process.env.ZORVA_BENCH_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim())
/** ZORVA_BENCH_ONLY=floor runs only the comparison with bare Fastify, on one instance */
const FLOOR_ONLY = process.env.ZORVA_BENCH_ONLY === 'floor'

type Engine = 'sqlite' | 'postgres'

interface Req {
  path: string
  body: string
  headers?: Record<string, string>
}

/** A screen a phone may have open, and the request its 5-second refresh sends. Lists whose endpoints
 * answer "not available yet" are left out until they are served. */
interface Screen {
  name: string
  request(session: string): Req
  /** measured in the closed loop only, not part of the fleet's mix */
  closedOnly?: boolean
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const signedIn =
  (key: keyof typeof url, more: Record<string, string> = {}) =>
  (session: string) => ({
    path: url[key],
    body: form({ userid: session, api_key: KEY, ...more }),
  })

const SCREENS: Screen[] = [
  { name: 'news list', request: () => ({ path: url.newslist, body: form({ apikey: KEY, type: 'open' }) }) },
  { name: 'dashboard counts', request: signedIn('pendingintervieweecount') },
  { name: 'travel list', request: signedIn('getTravellerList') },
  {
    // as browsers and the phones' HTTP stacks ask for it: the kept list's compressed bytes
    name: 'travel list compressed',
    request: (session) => ({
      ...signedIn('getTravellerList')(session),
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    }),
    closedOnly: true,
  },
  { name: 'GR list', request: signedIn('grremlist', { deviceid: 'bench' }) },
  { name: 'HR requisition list', request: signedIn('hrremlist', { deviceid: 'bench' }) },
  { name: 'HR interviewee list', request: signedIn('intervieweelisthr', { limit: '20', offset: '0' }) },
  {
    name: 'operations interviewee list',
    request: signedIn('intervieweelistops', { limit: '20', offset: '0' }),
  },
  { name: 'bill list', request: signedIn('billlist') },
]

// ---- the load, in worker threads so that the client is not what runs out first

interface Job {
  base: string
  mode: 'closed' | 'fleet'
  /** closed: each connection cycles through these; fleet: one per phone */
  requests: Req[]
  connections: number
  durationMs: number
  periodMs: number
  startAt: number
}

interface Outcome {
  latencies: number[]
  errors: number
  sent: number
  bytes: number
  elapsedMs: number
}

// The client counts a reply's bytes and reads only its opening (`{"responsecode":NNN`), so that what is
// measured is the server, not the client parsing 240 KB of JSON. A compressed reply is counted as it came.
const LOADER = `
const { parentPort, workerData } = require('node:worker_threads')
const http = require('node:http')
const job = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections })
const target = new URL(job.base)
const OPENING = Buffer.from('{"responsecode":')
const latencies = []
let errors = 0
let sent = 0
let bytes = 0
function acceptable(res, first) {
  if (res.statusCode !== 200) return false
  if (res.headers['content-encoding'] !== undefined) return true
  if (first === null || first.length < OPENING.length + 3) return false
  if (first.compare(OPENING, 0, OPENING.length, 0, OPENING.length) !== 0) return false
  const code = Number(first.toString('latin1', OPENING.length, OPENING.length + 3))
  return code >= 100 && code < 300
}
function send(req) {
  return new Promise((done) => {
    const headers = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(req.body), ...req.headers }
    const r = http.request({ host: target.hostname, port: target.port, path: '/' + req.path, method: 'POST', agent, headers },
      (res) => {
        let first = null
        res.on('data', (c) => {
          if (first === null) first = c
          else if (first.length < 32) first = Buffer.concat([first, c])
          bytes += c.length
        })
        res.on('end', () => done(acceptable(res, first)))
      })
    r.on('error', () => done(false))
    r.end(req.body)
  })
}
async function closed() {
  const end = job.startAt + job.durationMs
  await new Promise((r) => setTimeout(r, Math.max(0, job.startAt - Date.now())))
  await Promise.all(Array.from({ length: job.connections }, async (_, c) => {
    for (let i = c; Date.now() < end; i += job.connections) {
      const t = performance.now()
      sent++
      if (await send(job.requests[i % job.requests.length])) latencies.push(performance.now() - t)
      else errors++
    }
  }))
}
async function fleet() {
  const end = job.startAt + job.durationMs
  const pending = []
  job.requests.forEach((req, p) => {
    // each phone refreshes every period, at its own offset within it
    const offset = (p / job.requests.length) * job.periodMs
    const tick = () => {
      const scheduled = performance.now()
      if (Date.now() >= end) return
      sent++
      pending.push(send(req).then((ok) => {
        // from when the phone asked, so waiting for a free connection counts too
        if (ok) latencies.push(performance.now() - scheduled)
        else errors++
      }))
      setTimeout(tick, job.periodMs)
    }
    setTimeout(tick, Math.max(0, job.startAt - Date.now()) + offset)
  })
  await new Promise((r) => setTimeout(r, Math.max(0, end - Date.now())))
  await Promise.all(pending)
}
;(job.mode === 'closed' ? closed() : fleet()).then(() => {
  agent.destroy()
  parentPort.postMessage({ latencies, errors, sent, bytes, elapsedMs: job.durationMs })
})
`

async function load(
  job: Omit<Job, 'startAt' | 'requests' | 'connections'>,
  requests: Req[],
  connections: number,
) {
  const threads = Math.min(LOADERS, Math.max(1, connections))
  const startAt = Date.now() + 300
  const outcomes = await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const share = requests.filter((_, i) => i % threads === t)
      const data: Job = {
        ...job,
        startAt,
        requests: share.length > 0 ? share : requests,
        connections: Math.max(1, Math.round(connections / threads)),
      }
      return new Promise<Outcome>((done, fail) => {
        const w = new Worker(LOADER, { eval: true, workerData: data })
        w.once('message', (o: Outcome) => done(o))
        w.once('error', fail)
      })
    }),
  )
  const latencies = outcomes.flatMap((o) => o.latencies).sort((a, b) => a - b)
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN
  const errors = outcomes.reduce((n, o) => n + o.errors, 0)
  const answered = latencies.length
  const bytes = outcomes.reduce((n, o) => n + o.bytes, 0)
  return {
    // replies that came back whole and successful: a refusal or a failure served fast is not throughput
    rps: answered / (job.durationMs / 1000),
    p50: at(0.5),
    p99: at(0.99),
    errors,
    answered,
    kbPerReply: bytes / 1024 / Math.max(1, answered + errors),
  }
}

type Figures = Awaited<ReturnType<typeof load>>

const show = (f: Figures) =>
  `requests/s=${f.rps.toFixed(0)} p50_ms=${f.p50.toFixed(2)} p99_ms=${f.p99.toFixed(2)} errors=${f.errors} ` +
  `kb_per_reply=${f.kbPerReply.toFixed(1)}`

// ---- the backend, started as `npm start` starts it

interface Backend {
  url: string
  /** the process that serves (one instance: the one started) */
  pid: number | undefined
  stop(): Promise<void>
}

async function freePort(): Promise<number> {
  const { createServer } = await import('node:net')
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => done(typeof a === 'object' && a ? a.port : 0))
    })
  })
}

/** A process of ours on a free loopback port, ready once it prints "is running at <url>". */
async function startProcess(script: string, env: Record<string, string>): Promise<Backend> {
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const ready = new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`${script} did not start:\n${output}`)), 180_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /is running at (http:\/\/\S+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        done(m[1]!)
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => fail(new Error(`${script} stopped (${code}):\n${output}`)))
  })
  const url = await ready
  return {
    url,
    pid: child.pid,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done()
        child.once('exit', () => done())
        child.kill('SIGTERM')
      }),
  }
}

const startBackend = (env: Record<string, string>, workers: number) =>
  startProcess('server/main.ts', {
    ...env,
    ZORVA_WORKERS: String(workers),
    ZORVA_SEED: 'large',
    ZORVA_API_KEY: KEY,
    // every simulated phone is on 127.0.0.1
    ZORVA_RATE_LIMIT_ALLOW: '127.0.0.1',
  })

async function signIn(base: string): Promise<string[]> {
  const sessions: string[] = []
  for (let i = 0; i < SESSIONS; i++) {
    const res = await fetch(base + url.loginURL, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ username: DEMO_USERS[i % DEMO_USERS.length]!, password: 'Zorva@2026', api_key: KEY }),
    })
    const reply = (await res.json()) as { responsecode: number; SrKey?: string; message?: string }
    if (reply.responsecode !== 200 || !reply.SrKey) throw new Error(`sign-in failed: ${reply.message}`)
    sessions.push(reply.SrKey)
  }
  return sessions
}

async function servedScreens(base: string, session: string): Promise<Screen[]> {
  const served: Screen[] = []
  for (const screen of SCREENS) {
    const req = screen.request(session)
    const res = await fetch(base + req.path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: req.body,
    })
    const reply = (await res.json()) as { responsecode: number }
    if (reply.responsecode === 501) console.log(`  (${screen.name}: not served yet, left out)`)
    else served.push(screen)
  }
  return served
}

// The floor: the same closed loop against bare Fastify sending the backend's own replies, captured as
// bytes, in the same run. A small reply behind the key and session checks, and the largest list.
const FLOOR_SMALL = 'dashboard counts'
const FLOOR_LIST = 'travel list'
// Short rounds in pairs, each pair the app and the bare route one after the other (in turn which comes
// first), and the ratio of each pair: on a shared machine the load of the moment comes and goes over
// seconds, and a pair's two rounds see nearly the same. The median of the pairs' ratios is printed,
// beside each side's best round and its median CPU time per request.
const FLOOR_PAIRS = 8
const FLOOR_MS = 2_500
// a round of each side first, not counted: the bare process has just started, and neither side's
// code for this request is compiled yet
const FLOOR_WARM_UP_MS = 1_500

const median = (xs: readonly number[]) => {
  const sorted = [...xs].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const TICKS_PER_SECOND = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100
  } catch {
    return 100
  }
})()

/** The process's CPU time so far (user and system, every thread), in µs; NaN where /proc is not. */
function cpuMicros(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')
    return ((Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND) * 1e6
  } catch {
    return NaN
  }
}

interface Floors {
  small: number
  list: number
}

async function floorRatios(engine: Engine, backend: Backend, sessions: string[]): Promise<Floors> {
  const base = backend.url
  // one demo user's sessions, so that both sides send the very same bytes
  const mine = sessions.filter((_, i) => i % DEMO_USERS.length === 0)
  const screens = [FLOOR_SMALL, FLOOR_LIST].map((name) => SCREENS.find((s) => s.name === name)!)
  const replies: Record<string, string> = {}
  for (const screen of screens) {
    const req = screen.request(mine[0]!)
    const res = await fetch(base + req.path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'identity' },
      body: req.body,
    })
    replies[req.path] = Buffer.from(await res.arrayBuffer()).toString('base64')
  }
  const dir = mkdtempSync(join(tmpdir(), 'zorva-bare-'))
  const file = join(dir, 'replies.json')
  writeFileSync(file, JSON.stringify(replies))
  const bare = await startProcess('bench/bare-backend.ts', { ZORVA_BARE_REPLIES: file })
  const ratios: number[] = []
  try {
    for (const screen of screens) {
      const requests = mine.map((s) => screen.request(s))
      const closed = async (side: Backend, durationMs = FLOOR_MS) => {
        const before = cpuMicros(side.pid)
        const f = await load(
          { base: side.url, mode: 'closed', durationMs, periodMs: 0 },
          requests,
          CONNECTIONS_PER_INSTANCE,
        )
        return { ...f, cpuPerRequest: (cpuMicros(side.pid) - before) / Math.max(1, f.answered + f.errors) }
      }
      await closed(backend, FLOOR_WARM_UP_MS)
      await closed(bare, FLOOR_WARM_UP_MS)
      const app: Array<Awaited<ReturnType<typeof closed>>> = []
      const floor: typeof app = []
      const pairs: number[] = []
      for (let pair = 0; pair < FLOOR_PAIRS; pair++) {
        if (pair % 2 === 0) {
          app.push(await closed(backend))
          floor.push(await closed(bare))
        } else {
          floor.push(await closed(bare))
          app.push(await closed(backend))
        }
        pairs.push(app[pair]!.rps / floor[pair]!.rps)
      }
      const best = (fs: typeof app) => Math.max(...fs.map((f) => f.rps))
      const cpu = (fs: typeof app) => median(fs.map((f) => f.cpuPerRequest)).toFixed(1)
      const errors = (fs: typeof app) => fs.reduce((n, f) => n + f.errors, 0)
      const ratio = median(pairs)
      const name = screen.name === FLOOR_SMALL ? 'floor_ratio_small' : 'floor_ratio_list'
      console.log(
        `${engine} workers=1 floor ${screen.name}: app requests/s=${best(app).toFixed(0)} ` +
          `bare requests/s=${best(floor).toFixed(0)} (best of ${FLOOR_PAIRS} each, errors ${errors(app)} and ` +
          `${errors(floor)}) cpu_us_per_request app=${cpu(app)} bare=${cpu(floor)} ` +
          `pairs=${pairs.map((r) => r.toFixed(2)).join(',')} ${name}=${ratio.toFixed(2)}`,
      )
      ratios.push(ratio)
    }
  } finally {
    await bare.stop()
    rmSync(dir, { recursive: true, force: true })
  }
  return { small: ratios[0]!, list: ratios[1]! }
}

/** The largest fleet whose p99 stays under the target, doubling first, then halving the gap. */
async function searchFleet(base: string, phoneRequests: (n: number) => Req[]): Promise<number> {
  const deadline = Date.now() + SEARCH_BUDGET_MS
  const passes = async (n: number) => {
    const f = await load(
      { base, mode: 'fleet', durationMs: FLEET_MS, periodMs: REFRESH_MS },
      phoneRequests(n),
      512,
    )
    const ok = f.errors === 0 && f.p99 < P99_TARGET_MS
    console.log(`  fleet phones=${n} ${show(f)} ${ok ? 'ok' : 'over'}`)
    return ok
  }
  let good = 0
  let bad = 0
  for (let n = 2_000; Date.now() < deadline; n *= 2) {
    if (await passes(n)) good = n
    else {
      bad = n
      break
    }
  }
  while (bad > 0 && bad - good > Math.max(500, good / 8) && Date.now() < deadline) {
    const mid = Math.round((good + bad) / 2 / 100) * 100
    if (await passes(mid)) good = mid
    else bad = mid
  }
  return good
}

interface EngineFigures {
  phones: number
  floors: Floors
}

async function benchEngine(engine: Engine, env: Record<string, string>): Promise<EngineFigures> {
  const results: Record<string, number> = {}
  let floors: Floors = { small: NaN, list: NaN }
  for (const workers of FLOOR_ONLY ? [1] : [1, WORKERS]) {
    const backend = await startBackend(env, workers)
    try {
      const sessions = await signIn(backend.url)
      const screens = await servedScreens(backend.url, sessions[0]!)
      const connections = CONNECTIONS_PER_INSTANCE * workers
      for (const screen of FLOOR_ONLY ? [] : screens) {
        const requests = sessions.map((s) => screen.request(s))
        const f = await load(
          { base: backend.url, mode: 'closed', durationMs: CLOSED_MS, periodMs: 0 },
          requests,
          connections,
        )
        console.log(
          `${engine} workers=${workers} closed connections=${connections} ${screen.name}: ${show(f)}`,
        )
        results[`${screen.name} ${workers}`] = f.rps
      }
      if (workers === 1) {
        floors = await floorRatios(engine, backend, sessions)
        if (!FLOOR_ONLY) {
          const mix = screens.filter((s) => !s.closedOnly)
          const phones = (n: number) =>
            Array.from({ length: n }, (_, p) => mix[p % mix.length]!.request(sessions[p % sessions.length]!))
          const best = await searchFleet(backend.url, phones)
          console.log(`${engine} phones_per_instance_p99_under_100ms=${best}`)
          results.phones = best
        }
      }
    } finally {
      await backend.stop()
    }
  }
  for (const screen of SCREENS) {
    const one = results[`${screen.name} 1`]
    const many = results[`${screen.name} ${WORKERS}`]
    if (one && many)
      console.log(`${engine} ${screen.name}: ${WORKERS} workers serve ${(many / one).toFixed(2)}× one`)
  }
  return { phones: results.phones ?? 0, floors }
}

async function main(): Promise<void> {
  console.log(
    `bench:load on ${cpus().length} cores: ${WORKERS} workers for the several-instance runs, ${LOADERS} load threads`,
  )
  const dataDir = mkdtempSync(join(tmpdir(), 'zorva-load-'))
  let cluster: Cluster | undefined
  try {
    const figures: Partial<Record<Engine, EngineFigures>> = {}
    if (ENGINES.includes('sqlite'))
      figures.sqlite = await benchEngine('sqlite', { ZORVA_DATA_DIR: join(dataDir, 'sqlite') })

    const bin = ENGINES.includes('postgres') ? postgresBin() : null
    if (bin === null) {
      if (ENGINES.includes('postgres'))
        console.warn("!!! No PostgreSQL found (Debian's postgresql package): the PostgreSQL runs are skipped")
    } else {
      cluster = await startCluster(bin)
      const databaseUrl = await cluster.createDatabase()
      figures.postgres = await benchEngine('postgres', {
        DATABASE_URL: databaseUrl,
        ZORVA_DATA_DIR: join(dataDir, 'postgres'),
      })
    }
    // the backend's own cost per request, on the default engine (the database's share is smallest there)
    const floors = (figures.sqlite ?? figures.postgres)!.floors
    console.log(`floor_ratio_small=${floors.small.toFixed(2)}`)
    console.log(`floor_ratio_list=${floors.list.toFixed(2)}`)
    // and PostgreSQL's, where a session check waits for the database's answer
    if (figures.sqlite && figures.postgres) {
      console.log(`floor_ratio_small_postgres=${figures.postgres.floors.small.toFixed(2)}`)
      console.log(`floor_ratio_list_postgres=${figures.postgres.floors.list.toFixed(2)}`)
    }
    if (!FLOOR_ONLY)
      console.log(`phones_per_instance_p99_under_100ms=${(figures.postgres ?? figures.sqlite)!.phones}`)
  } finally {
    cluster?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err)
    process.exit(1)
  },
)
