// A throwaway PostgreSQL server for the backend's tests: a new cluster in a temporary folder, on a free
// loopback port, stopped and removed when done (or, should the test process die, by a watchdog).
import { execFileSync, spawn } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'

const PG_ROOT = '/usr/lib/postgresql'
const USER = 'zorva'

/** The newest Debian PostgreSQL's bin folder with initdb and pg_ctl, or null. */
export function postgresBin(): string | null {
  if (!existsSync(PG_ROOT)) return null
  const versions = readdirSync(PG_ROOT)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a))
  for (const v of versions) {
    const bin = join(PG_ROOT, v, 'bin')
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'))) return bin
  }
  return null
}

export interface Cluster {
  /** a new, empty database's address */
  createDatabase(): Promise<string>
  /** stops the server, its data kept, for tests of an outage */
  halt(): void
  /** starts the halted server again, on the same port */
  restart(): void
  stop(): void
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** initdb refuses to run as root: then the cluster belongs to the postgres system user. */
function runAs(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim())
  try {
    return { uid: id('-u'), gid: id('-g') }
  } catch {
    throw new Error('running as root, the tests need the "postgres" system user to run PostgreSQL')
  }
}

export async function startCluster(bin: string): Promise<Cluster> {
  const owner = runAs()
  const dir = mkdtempSync(join(tmpdir(), 'zorva-pg-'))
  if (owner) chownSync(dir, owner.uid, owner.gid)
  const data = join(dir, 'data')
  const command = (tool: string, args: string[]): [string, string[]] =>
    owner ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]] : [join(bin, tool), args]
  const exec = (tool: string, args: string[]) => {
    const [cmd, all] = command(tool, args)
    execFileSync(cmd, all, { stdio: 'pipe' })
  }
  const [stopCmd, stopArgs] = command('pg_ctl', ['-D', data, '-m', 'immediate', 'stop'])

  // Should this process die without stopping the cluster, the watchdog does it.
  const watchdog = spawn(
    'sh',
    [
      '-c',
      'while kill -0 "$0" 2>/dev/null; do sleep 1; done; "$@" >/dev/null 2>&1; rm -rf "$ZORVA_PG_DIR"',
      String(process.pid),
      stopCmd,
      ...stopArgs,
    ],
    { detached: true, stdio: 'ignore', env: { ...process.env, ZORVA_PG_DIR: dir } },
  )
  watchdog.unref()

  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    try {
      exec('pg_ctl', ['-D', data, '-m', 'immediate', 'stop'])
    } catch {
      // not running
    }
    if (watchdog.pid !== undefined) {
      try {
        process.kill(watchdog.pid)
      } catch {
        // already gone
      }
    }
    rmSync(dir, { recursive: true, force: true })
  }

  try {
    exec('initdb', ['-D', data, '-U', USER, '--auth=trust', '--encoding=UTF8', '--no-locale', '--no-sync'])
    const port = await freePort()
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=200',
    ].join(' ')
    const start = () => exec('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-o', settings, 'start'])
    start()

    const base = `postgres://${USER}@127.0.0.1:${port}`
    let made = 0
    return {
      async createDatabase() {
        const name = `zorva_${process.pid}_${++made}`
        const admin = new pg.Client({ connectionString: `${base}/postgres` })
        await admin.connect()
        try {
          await admin.query(`CREATE DATABASE ${name}`)
        } finally {
          await admin.end()
        }
        return `${base}/${name}`
      },
      // fast, not immediate: the cluster runs without synchronous commits, which a crash would lose
      halt: () => exec('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
      restart: start,
      stop,
    }
  } catch (err) {
    stop()
    throw err
  }
}
