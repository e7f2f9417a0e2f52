// `npm start`: the reference backend with the built app, on HOST:PORT. With ZORVA_WORKERS=N, N instances
// share the port (node:cluster); the first process prepares the database, then starts them and starts
// again any that dies.
import cluster from 'node:cluster'
import { fileURLToPath } from 'node:url'
import { prepareDatabase, startServer } from './app.ts'
import { readServerSettings, ServerSettingsError, type ProcessSettings } from './settings.ts'

const projectRoot = fileURLToPath(new URL('..', import.meta.url))

/**
 * The first signal starts an orderly stop and the process exits with 0, or with 1 if stopping
 * fails. A second signal while that is under way exits at once with 1, so a stop that hangs can
 * still be cut short.
 */
function onStop(stop: (signal: string) => Promise<void>): void {
  let stopping = false
  const handle = (signal: string) => {
    if (stopping) process.exit(1)
    stopping = true
    stop(signal).then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => handle('SIGINT'))
  process.on('SIGTERM', () => handle('SIGTERM'))
}

const where = (s: ProcessSettings) => (s.databaseUrl ? 'PostgreSQL' : `SQLite in ${s.dataDir}`)

async function runInstance(settings: ProcessSettings): Promise<void> {
  const worker = cluster.isWorker

  // A worker skips the preparation because the primary finished it before forking. A single
  // instance has no primary, so it prepares the database itself.
  const server = await startServer({ ...settings, prepareDatabase: !worker })
  // The primary counts these messages to know when all instances are up; a worker prints no
  // address of its own.
  if (worker) process.send?.({ ready: server.url })
  else console.log(`Zorva Business is running at ${server.url} (data: ${where(settings)})`)
  onStop(async (signal) => {
    if (!worker) console.log(`${signal}: stopping`)
    await server.close()
  })
}

async function runPrimary(settings: ProcessSettings): Promise<void> {
  // Awaited before the first fork, so no worker opens a database that is still being prepared.
  await prepareDatabase(settings)
  let stopping = false
  // Counts ready messages from replacements too. The strict comparison prints the line once: with
  // 3 workers the third message matches, and a later restart makes it 4.
  let ready = 0
  const start = () => {
    const w = cluster.fork()
    w.on('message', (m: { ready?: string }) => {
      if (m.ready && ++ready === settings.workers)
        console.log(
          `Zorva Business is running at ${m.ready} in ${settings.workers} instances (data: ${where(settings)})`,
        )
    })
  }
  // Never reset, so it covers the whole run: with 3 workers, nine exits are made good and the
  // tenth ends the primary.
  let restarts = 0
  cluster.on('exit', (w, code, signal) => {
    if (stopping) return
    // A worker that keeps dying at once would be restarted for ever: give up after a few.
    if (++restarts > settings.workers * 3) {
      console.error('instances keep stopping: giving up')
      process.exit(1)
    }
    console.error(`instance ${w.process.pid} stopped (${signal ?? code}): starting another`)
    start()
  })
  for (let i = 0; i < settings.workers; i++) start()
  onStop(async (signal) => {
    // Set before any worker is signalled; otherwise the exit handler would fork a replacement for
    // each one that stops.
    stopping = true
    console.log(`${signal}: stopping ${settings.workers} instances`)
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined)
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            // The listener is attached before the kill so that the exit cannot be missed. The
            // primary leaves only after all its workers have.
            w.once('exit', () => resolve())
            w.process.kill('SIGTERM')
          }),
      ),
    )
  })
}

async function main(): Promise<void> {
  const settings = readServerSettings(process.env, projectRoot)
  // Limited to the primary, because forked workers run this same function and would repeat the
  // warning.
  if (cluster.isPrimary && settings.publicUrl === undefined && ['0.0.0.0', '::'].includes(settings.host))
    console.warn(
      `listening on every address (${settings.host}): set ZORVA_PUBLIC_URL, or bill picture addresses name ${settings.host}`,
    )
  // A forked worker reads the same workers setting but is not the primary, so it falls to
  // runInstance. With one worker nothing is forked and this process serves.
  if (settings.workers > 1 && cluster.isPrimary) await runPrimary(settings)
  else await runInstance(settings)
}

// A settings error is the operator's to correct, so its message is enough; anything else is
// printed whole, with its stack.
main().catch((err: unknown) => {
  console.error(err instanceof ServerSettingsError ? err.message : err)
  process.exit(1)
})
