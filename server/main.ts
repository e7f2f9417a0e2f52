// `npm start`: the reference backend with the built app, on HOST:PORT.
import { fileURLToPath } from 'node:url'
import { startServer } from './app.ts'
import { readServerSettings, ServerSettingsError } from './settings.ts'

const projectRoot = fileURLToPath(new URL('..', import.meta.url))

async function main(): Promise<void> {
  const settings = readServerSettings(process.env, projectRoot)
  const server = await startServer(settings)
  console.log(`Zorva Business is running at ${server.url} (data in ${settings.dataDir})`)

  let stopping = false
  const stop = (signal: string) => {
    if (stopping) process.exit(1)
    stopping = true
    console.log(`${signal}: stopping`)
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

main().catch((err: unknown) => {
  console.error(err instanceof ServerSettingsError ? err.message : err)
  process.exit(1)
})
