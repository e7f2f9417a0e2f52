// The reference backend: one Fastify app over the stores of one database (SQLite or PostgreSQL).
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { createContext, type Handlers, type ReportsKept, type ServerContext } from './context.ts'
import type { SeedKind } from './db/seed.ts'
import { openData, type DataOptions } from './data/open.ts'
import type { BillLimits } from './data/stores.ts'
import { registerApi, replyToError } from './http/api.ts'
import { registerCompression } from './http/compression.ts'
import { allowOrigins } from './http/cors.ts'
import { keepNoReplies } from './http/no-store.ts'
import { CODES, refusal } from './http/envelope.ts'
import { lazyChildLogger } from './http/request-logger.ts'
import { DEFAULT_RATE_LIMITS, registerRateLimits, type RateLimits } from './http/rate-limits.ts'
import { registerSecurityHeaders } from './http/security-headers.ts'
import { limitRequestTime } from './http/time-limit.ts'
import { accountHandlers } from './routes/account.ts'
import { registerBillRoutes } from './routes/bill-routes.ts'
import { billHandlers } from './routes/bills.ts'
import { dashboardHandlers } from './routes/dashboard.ts'
import { grHandlers } from './routes/gr.ts'
import { interviewHandlers } from './routes/interviews.ts'
import { newsHandlers } from './routes/news.ts'
import { registrationHandlers } from './routes/registration.ts'
import { requisitionHandlers } from './routes/requisitions.ts'
import { travelHandlers } from './routes/travel.ts'
import { versionHandlers } from './routes/version.ts'
import type { HashQueue } from './security/hash-queue.ts'
import type { ThrottleRules } from './security/login-throttle.ts'
import type { SessionLimits } from './security/sessions.ts'

export interface ServerOptions {
  /** folder of the SQLite file, and of the uploads unless `uploadsDir` says otherwise */
  dataDir: string
  /** postgres://… runs on PostgreSQL; absent or empty, on the SQLite file in `dataDir` */
  databaseUrl?: string
  /** folder of uploaded files, shared by every instance (default: `uploads` in `dataDir`) */
  uploadsDir?: string
  apiKey: string
  /** the built app, served at "/" */
  staticDir?: string
  /** what a first start on an empty database fills in (default 'demo') */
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
  /** idle limit and lifetime of sessions (default 30 and 90 days) */
  sessionLimits?: SessionLimits
  /** requests per client address, each limit absent taken from DEFAULT_RATE_LIMITS; false: none */
  rateLimits?: Partial<RateLimits> | false
  /** the proxies in front (addresses or CIDR ranges) whose X-Forwarded-For and -Proto are believed */
  trustProxy?: readonly string[]
  /** the sign-in throttle's rules (tests shorten them) */
  throttleRules?: ThrottleRules
  /** the line in front of password hashing (tests fill it) */
  hashQueue?: HashQueue
  /** how many days and rows of version reports are kept (default 90 days, 10,000 rows) */
  versionReportsKept?: ReportsKept
  /** how long an instance answers a news list from its last read (default 1 s; 0: every time) */
  newsCacheMs?: number
  /** how many bytes of the approval lists' replies an instance keeps (default 32 MB; 0: none) */
  listCacheBytes?: number
  /** false: the database is migrated and seeded already (the workers of a cluster) */
  prepareDatabase?: boolean
  /** the largest bill picture taken, in bytes (default 10 MB) */
  billMaxBytes?: number
  /** the most pictures a journey holds and an employee uploads a minute (default 50 and 60; 0: none) */
  billLimits?: Partial<BillLimits>
  /** how long one upload may take (default 60 s) */
  uploadTimeoutMs?: number
  /** how long any other request may take, its body's arrival included (default 15 s) */
  handlerTimeoutMs?: number
  /** how long a left-over upload file stays unchanged before it is removed (default 2 minutes) */
  leftoverGraceMs?: number
  /** the API root as callers reach it, the start of picture addresses (default: the listening address) */
  publicUrl?: string
  /** how long a picture address serves its picture (default 15 minutes) */
  pictureLinkMs?: number
}

export const DEFAULT_DEMO_PASSWORD = 'Zorva@2026'

export const uploadsDirOf = (opts: Pick<ServerOptions, 'dataDir' | 'uploadsDir'>): string =>
  opts.uploadsDir ?? join(opts.dataDir, 'uploads')

/** Bill pictures live under the uploads folder, named by the database, never by a client. */
export const billsDir = (uploadsDir: string): string => join(uploadsDir, 'bills')
export const DEFAULT_BILL_MAX_BYTES = 10 * 1024 * 1024
const FORM_BODY_LIMIT = 64 * 1024

declare module 'fastify' {
  interface FastifyInstance {
    /** what the route modules were given */
    zorva: ServerContext
  }
}

const CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'none'"],
  frameAncestors: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  connectSrc: ["'self'", 'data:'],
  fontSrc: ["'self'", 'data:'],
}

// What the page never asks for. The camera stays allowed to the page itself: in a browser, bill photos
// come through a file input, and the native shell's camera never goes through these headers.
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'autoplay=()',
  'bluetooth=()',
  'camera=(self)',
  'display-capture=()',
  'encrypted-media=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'picture-in-picture=()',
  'publickey-credentials-get=()',
  'screen-wake-lock=()',
  'serial=()',
  'usb=()',
  'xr-spatial-tracking=()',
].join(', ')

export const HSTS = 'max-age=31536000; includeSubDomains'

/** Built files under assets/ carry a hash of their content in their names: they never change. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Everything else (index.html, the service worker, the manifest, icons) is checked at every use. */
export const REVALIDATE = 'no-cache'

function dataOptions(opts: ServerOptions, seed: SeedKind): DataOptions {
  return {
    databaseUrl: opts.databaseUrl,
    dataDir: opts.dataDir,
    seed,
    seedOptions: {
      demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      now: (opts.clock ?? Date.now)(),
      billsDir: billsDir(uploadsDirOf(opts)),
    },
  }
}

/** Migrates the database and seeds it if it is new, once, before the instances that share it start. */
export async function prepareDatabase(opts: ServerOptions): Promise<void> {
  await (await openData(dataOptions(opts, opts.seed ?? 'demo'))).close()
}

export async function buildApp(opts: ServerOptions): Promise<FastifyInstance> {
  if (opts.apiKey === '') throw new Error('the API key must not be empty')
  const clock = opts.clock ?? Date.now
  const uploadsDir = uploadsDirOf(opts)
  const data = await openData(
    dataOptions(opts, opts.prepareDatabase === false ? 'none' : (opts.seed ?? 'demo')),
  )
  const ctx = createContext(data.stores, {
    uploadsDir,
    apiKey: opts.apiKey,
    clock,
    sessionLimits: opts.sessionLimits,
    throttleRules: opts.throttleRules,
    hashQueue: opts.hashQueue,
    versionReportsKept: opts.versionReportsKept,
    newsCacheMs: opts.newsCacheMs,
    listCacheBytes: opts.listCacheBytes,
  })

  const app = Fastify({
    // Bodies, and with them passwords, tokens and the API key, are never logged.
    logger: opts.logger
      ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body'] }
      : false,
    // Requests are not logged one by one: the app's lists poll every 5 seconds.
    logController: new LogController({ disableRequestLogging: true }),
    // without a logger Fastify makes no child loggers at all
    ...(opts.logger ? { childLoggerFactory: lazyChildLogger } : {}),
    bodyLimit: FORM_BODY_LIMIT,
    requestTimeout: 30_000,
    trustProxy: opts.trustProxy && opts.trustProxy.length > 0 ? [...opts.trustProxy] : false,
  })
  app.decorate('zorva', ctx)
  app.addHook('onClose', () => data.close())
  limitRequestTime(app, opts.handlerTimeoutMs ?? 15_000)

  reportRequests(app, opts.onRequest)
  keepNoReplies(app)
  allowOrigins(app, opts.corsOrigins ?? [])
  registerSecurityHeaders(app, {
    helmet: {
      contentSecurityPolicy: { useDefaults: false, directives: CSP },
      // The WebView origins load bill images from here as well.
      crossOriginResourcePolicy: {
        policy: (opts.corsOrigins?.length ?? 0) > 0 ? 'cross-origin' : 'same-origin',
      },
      xFrameOptions: { action: 'deny' },
      // Only a reply that came over https may tell the browser to insist on it.
      strictTransportSecurity: false,
    },
    always: { 'Permissions-Policy': PERMISSIONS_POLICY },
    overHttps: { 'Strict-Transport-Security': HSTS },
  })

  await registerCompression(app)

  const limits: RateLimits =
    opts.rateLimits === false
      ? { signInPerMinute: 0, publicPerMinute: 0, allow: [] }
      : { ...DEFAULT_RATE_LIMITS, ...opts.rateLimits }
  if (opts.rateLimits !== false) await registerRateLimits(app, limits)

  // Forms only: no JSON or text parser, so any other content type is refused before a handler runs.
  app.removeAllContentTypeParsers()
  await app.register(formbody)

  app.setErrorHandler(replyToError)
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(refusal(CODES.notFound, 'Unknown endpoint')),
  )

  const images = await registerBillRoutes(app, ctx, {
    ...opts,
    billsDir: billsDir(uploadsDir),
    maxBytes: opts.billMaxBytes ?? DEFAULT_BILL_MAX_BYTES,
  })

  const handlers: Handlers = {
    ...accountHandlers(ctx),
    ...versionHandlers(ctx),
    ...dashboardHandlers(ctx),
    ...registrationHandlers(ctx),
    ...newsHandlers(ctx),
    ...travelHandlers(ctx),
    ...grHandlers(ctx),
    ...requisitionHandlers(ctx),
    ...interviewHandlers(ctx),
    ...billHandlers(ctx, images),
  }
  registerApi(app, ctx, handlers, limits)

  if (opts.staticDir !== undefined) {
    if (existsSync(opts.staticDir)) await serveApp(app, opts.staticDir)
    else app.log.warn(`no built app at ${opts.staticDir}: serving the API only`)
  }
  return app
}

/** The built app, with the brotli or gzip file the build made beside each one when the browser takes it. */
async function serveApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const hashed = relative(root, path).split(sep)[0] === 'assets'
      reply.header('Cache-Control', hashed ? IMMUTABLE : REVALIDATE)
    },
  })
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
