// The backend as `npm start` runs it, in a process of its own (with ZORVA_WORKERS, several), for tests
// that need separate processes on one database or that kill the process outright.
import { spawn, type ChildProcess } from 'node:child_process'
import { resolve } from 'node:path'
import { TEST_KEY } from './test-support.ts'

const ROOT = resolve(import.meta.dirname, '..')

export interface ServerProcess {
  url: string
  child: ChildProcess
  /** what the process wrote so far */
  output(): string
  /** SIGTERM, and waits for the exit */
  stop(): Promise<void>
  /** SIGKILL of the process (the primary and every instance alike), and waits for the exit */
  kill(): Promise<void>
}

export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      ZORVA_API_KEY: TEST_KEY,
      ZORVA_RATE_LIMIT_ALLOW: '127.0.0.1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // its own process group, so a kill reaches the instances of a cluster too
    detached: true,
  })
  let output = ''
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`the backend did not start:\n${output}`)), 120_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /is running at (http:\/\/\S+?\/)/.exec(output)
      if (m && (env.ZORVA_WORKERS === undefined || / instances /.test(output))) {
        clearTimeout(timer)
        done(m[1]!)
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`the backend stopped (${code}):\n${output}`))
    })
  })
  const ended = new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done()
    else child.once('exit', () => done())
  })
  const signal = async (name: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid!, name)
      } catch {
        // already gone
      }
    }
    await ended
  }
  return {
    url,
    child,
    output: () => output,
    stop: () => signal('SIGTERM'),
    kill: () => signal('SIGKILL'),
  }
}
