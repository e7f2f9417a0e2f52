// The reference backend: one Fastify app over one SQLite file.
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { createContext, type Handlers, type ServerContext } from './context.ts'
import { openDatabase, type Db } from './db/database.ts'
import { seedDatabase, type SeedKind } from './db/seed.ts'
import { sqliteStores } from './data/sqlite/index.ts'
import { registerApi, replyToError } from './http/api.ts'
import { allowOrigins } from './http/cors.ts'
import { CODES, refusal } from './http/envelope.ts'
import { accountHandlers } from './routes/account.ts'
import { dashboardHandlers } from './routes/dashboard.ts'
import { newsHandlers } from './routes/news.ts'
import { registrationHandlers } from './routes/registration.ts'
import { versionHandlers } from './routes/version.ts'

export interface ServerOptions {
  /** folder of the SQLite file and the uploads */
  dataDir: string
  apiKey: string
  /** the built app, served at "/" */
  staticDir?: string
  /** what a first start on an empty data folder fills in (default 'demo') */
  seed?: SeedKind
  /** the demo accounts' password (default "Zorva@2026") */
  demoPassword?: string
  logger?: boolean
  /** sees every request that reached the backend (browser tests use it) */
  onRequest?: (r: { method: string; url: string; body: unknown }) => void
  /** origins allowed to call the API from another origin (the phone app's WebView) */
  corsOrigins?: readonly string[]
  /** milliseconds since the epoch; tests move it */
  clock?: () => number
}

export const DEFAULT_DEMO_PASSWORD = 'Zorva@2026'

/** Bill pictures live under the data folder, named by the database, never by a client. */
export const billsDir = (dataDir: string): string => join(dataDir, 'uploads', 'bills')
const FORM_BODY_LIMIT = 64 * 1024

declare module 'fastify' {
  interface FastifyInstance {
    /** what the route modules were given */
    zorva: ServerContext
    /** the SQLite file under the stores, for tests and tools that set up or inspect data; never for handlers */
    zorvaDb: Db
  }
}

const CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'none'"],
  frameAncestors: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  connectSrc: ["'self'", 'data:'],
  fontSrc: ["'self'", 'data:'],
}

export async function buildApp(opts: ServerOptions): Promise<FastifyInstance> {
  if (opts.apiKey === '') throw new Error('the API key must not be empty')
  const clock = opts.clock ?? Date.now
  const { db, fresh } = openDatabase(opts.dataDir)
  if (fresh) {
    await seedDatabase(db, opts.seed ?? 'demo', {
      demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      now: clock(),
      billsDir: billsDir(opts.dataDir),
    })
  }
  const ctx = createContext(sqliteStores(db), opts.dataDir, opts.apiKey, clock)

  const app = Fastify({
    // Bodies, and with them passwords, tokens and the API key, are never logged.
    logger: opts.logger
      ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body'] }
      : false,
    // Requests are not logged one by one: the app's lists poll every 5 seconds.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: FORM_BODY_LIMIT,
    requestTimeout: 30_000,
    handlerTimeout: 15_000,
  })
  app.decorate('zorva', ctx)
  app.decorate('zorvaDb', db)
  app.addHook('onClose', async () => {
    db.close()
  })

  reportRequests(app, opts.onRequest)
  allowOrigins(app, opts.corsOrigins ?? [])
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CSP },
    // The WebView origins load bill images from here as well.
    crossOriginResourcePolicy: {
      policy: (opts.corsOrigins?.length ?? 0) > 0 ? 'cross-origin' : 'same-origin',
    },
  })

  // Forms only: no JSON or text parser, so any other content type is refused before a handler runs.
  app.removeAllContentTypeParsers()
  await app.register(formbody)

  app.setErrorHandler(replyToError)
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(refusal(CODES.notFound, 'Unknown endpoint')),
  )

  const handlers: Handlers = {
    ...accountHandlers(ctx),
    ...versionHandlers(ctx),
    ...dashboardHandlers(ctx),
    ...registrationHandlers(ctx),
    ...newsHandlers(ctx),
  }
  registerApi(app, ctx, handlers)

  if (opts.staticDir !== undefined) {
    if (existsSync(opts.staticDir)) await app.register(fastifyStatic, { root: opts.staticDir, prefix: '/' })
    else app.log.warn(`no built app at ${opts.staticDir}: serving the API only`)
  }
  return app
}

function reportRequests(app: FastifyInstance, onRequest: ServerOptions['onRequest']): void {
  if (!onRequest) return
  const reported = new WeakSet<object>()
  const report = (request: { method: string; url: string; body?: unknown; raw: object }) => {
    if (reported.has(request.raw)) return
    reported.add(request.raw)
    onRequest({ method: request.method, url: request.url, body: request.body })
  }
  // Parsed requests are reported before any handling; those refused while parsing, on their reply.
  app.addHook('preValidation', async (request) => report(request))
  app.addHook('onResponse', async (request) => report(request))
}

export interface RunningServer {
  url: string
  app: FastifyInstance
  close(): Promise<void>
}

export async function startServer(
  opts: ServerOptions & { host?: string; port?: number },
): Promise<RunningServer> {
  const app = await buildApp(opts)
  const host = opts.host ?? '127.0.0.1'
  await app.listen({ host, port: opts.port ?? 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address !== null ? address.port : opts.port
  const shownHost = host.includes(':') ? `[${host}]` : host
  return { url: `http://${shownHost}:${port}/`, app, close: () => app.close() }
}

/** Sets or (with null) removes the version the backend offers for a platform. */
export function setAppVersion(app: FastifyInstance, platform: string, version: string | null): Promise<void> {
  return app.zorva.stores.versions.setAppVersion(platform, version, app.zorva.clock())
}
