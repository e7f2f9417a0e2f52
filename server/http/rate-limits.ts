// Request limits per client address, before any work: sign-ins, and the endpoints open to anyone with
// the app's key. Counted in each instance's memory, so N instances let N times as much through.
import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { EndpointDef } from './endpoints.ts'

export interface RateLimits {
  /** sign-ins per client address and minute; 0: no limit */
  signInPerMinute: number
  /** requests per client address and minute to each endpoint open without a sign-in; 0: no limit */
  publicPerMinute: number
  /** client addresses no limit applies to */
  allow: readonly string[]
}

// Generous for offices whose people share one address: a phone on the news list asks 12 times a minute.
export const DEFAULT_RATE_LIMITS: RateLimits = { signInPerMinute: 30, publicPerMinute: 600, allow: [] }

export const RATE_LIMITED = 'ZORVA_RATE_LIMITED'

/** The address a client is counted by; an IPv6 client by its /64, which one subscriber usually holds. */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip, 64)
}

/** "N seconds" or "N minutes", rounded up. */
export function waitText(ms: number): string {
  const [n, unit] =
    ms < 60_000 ? [Math.max(1, Math.ceil(ms / 1000)), 'second'] : [Math.ceil(ms / 60_000), 'minute']
  return `${n} ${unit}${n === 1 ? '' : 's'}`
}

export async function registerRateLimits(app: FastifyInstance, limits: RateLimits): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    allowList: [...limits.allow],
    keyGenerator: clientAddress,
    errorResponseBuilder: (request, context) => {
      const what = request.routeOptions.url === '/services/login' ? 'sign-ins' : 'requests'
      const err = new Error(
        `Too many ${what} from your network. Please try again in ${waitText(context.ttl)}.`,
      ) as Error & { statusCode: number; code: string }
      err.statusCode = 429
      err.code = RATE_LIMITED
      return err
    },
  })
}

/** The route's limit, if one applies: sign-in its own, every other endpoint open without a session the
 * public one. */
export function routeRateLimit(
  def: EndpointDef,
  limits: RateLimits,
): { max: number; timeWindow: number } | null {
  const perMinute =
    def.path === 'services/login' ? limits.signInPerMinute : def.access === 'key' ? limits.publicPerMinute : 0
  return perMinute > 0 ? { max: perMinute, timeWindow: 60_000 } : null
}
