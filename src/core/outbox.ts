// Decisions kept on the device while the network is gone: each sent once it is back, in the order they
// were taken, one at a time, through the same request step as a tap. The wire is a tap's: a decision
// whose reply was lost may have been stored, so a repeat the backend answers "decided already" counts as
// sent.
import { OPERATIONS } from '../../contract/operations.ts'
import { DECIDED_ALREADY_CODE } from '../../contract/replies.ts'
import type { FormValue } from './api/form-encoding'
import type { ApiFailure, Reply } from './api/transport'
import { sessionExpired, USER_KEY, type ZorvaApi } from './api/zorva-api'
import type { ScreenContext } from './context'
import { refreshCounts } from './counts'
import { numberOf, serverError, textOf, toastLong } from './feedback'
import { APP_LIFETIME, type RefusalText } from './request'

/** where the kept decisions live on the device */
export const OUTBOX_KEY = 'outbox'
export const SEND_WHEN_ONLINE = 'Send when online'
export const WAITING_TO_SEND = 'Waiting to send'
const NO_NETWORK_LABEL = 'No network connection'

/** One decision as the client sends it: the operation and the caller's values. */
export interface DecisionCall {
  operation: string
  values: Record<string, FormValue>
}

export interface KeptDecision extends DecisionCall {
  /** the list screen of the item, and the item's key there */
  list: string
  item: string
  /** which of the reply's texts a refusal shows */
  refusal: RefusalText
  /** whose decision it is (the signed-in employee's code): it is only ever sent for them */
  owner: string
  /** a try may have reached the backend, so "decided already" then means it was stored */
  maybeSent: boolean
}

/**
 * sent: the backend took it (or had taken it already); refused: it said no, and why; kept: no network,
 * the decision waits in the outbox; failed: the backend failed, the decision is not kept by this call.
 */
export type SendResult = 'sent' | 'refused' | 'kept' | 'failed'

export interface Delivery {
  result: SendResult
  /** what the backend said: the success's details, or the refusal's (or failure's) text */
  text: string
}

export interface Outbox {
  /** the decisions waiting, in order */
  readonly entries: readonly KeptDecision[]
  /** a decision on this item waits to be sent */
  waiting(list: string | undefined, item: string): boolean
  /** keeps a decision for later; a second one for an item already waiting is ignored */
  keep(decision: Omit<KeptDecision, 'owner'>): void
  /**
   * Sends every waiting decision of the signed-in employee, in order, and says how each went; stops at
   * the first that cannot go (no network, or the backend failing).
   */
  flush(): Promise<Delivery[]>
  /**
   * Sends one decision now, after any under way (one in flight at a time). With `keep`, a decision that
   * finds no network is kept; `quiet` shows no toast and leaves the dashboard counts alone (a bulk run
   * sums its sends up and refreshes the counts itself).
   */
  send(
    decision: Omit<KeptDecision, 'owner' | 'maybeSent'>,
    opts?: { keep?: boolean; quiet?: boolean },
  ): Promise<Delivery>
  /** to call on every move: a newly signed-in employee's waiting decisions go at once */
  signedInCheck(): void
}

/** The operations a kept decision may name: the contract's record operations, nothing else of the client. */
function knownOperation(name: string): boolean {
  return Object.hasOwn(OPERATIONS, name) && !(OPERATIONS as Record<string, { args?: unknown }>)[name]!.args
}

function readEntries(text: string | null): KeptDecision[] {
  if (!text) return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return value.filter(
    (e): e is KeptDecision =>
      e !== null &&
      typeof e === 'object' &&
      typeof e.list === 'string' &&
      typeof e.item === 'string' &&
      typeof e.operation === 'string' &&
      knownOperation(e.operation) &&
      e.values !== null &&
      typeof e.values === 'object' &&
      (e.refusal === 'message' || e.refusal === 'responsedetails' || e.refusal === 'none') &&
      typeof e.owner === 'string' &&
      typeof e.maybeSent === 'boolean',
  )
}

/**
 * Runs a decision's send with a client that notes which operation it calls with which values, so the
 * very request can be made again later (the features' sends stay plain calls of the client).
 */
export function recordCall(
  api: ZorvaApi,
  send: (api: ZorvaApi) => Promise<Reply>,
): { sent: Promise<Reply>; call: () => DecisionCall | null } {
  let call: DecisionCall | null = null
  const noting = new Proxy(api, {
    get(target, prop, receiver) {
      const v: unknown = Reflect.get(target, prop, receiver)
      if (typeof v !== 'function' || typeof prop !== 'string' || !knownOperation(prop)) return v
      return (values?: Record<string, FormValue>) => {
        call = { operation: prop, values: { ...values } }
        return (v as (values?: Record<string, FormValue>) => Promise<Reply>).call(target, values)
      }
    },
  })
  return { sent: send(noting), call: () => call }
}

/**
 * The request a decision's send would make, found without sending it: for a run that puts decisions
 * through the outbox itself (a bulk approval). Null when the send calls no operation of the client.
 */
export function decisionCall(api: ZorvaApi, send: (api: ZorvaApi) => Promise<Reply>): DecisionCall | null {
  let call: DecisionCall | null = null
  const dry = new Proxy(api, {
    get(target, prop, receiver) {
      const v: unknown = Reflect.get(target, prop, receiver)
      if (typeof v !== 'function' || typeof prop !== 'string' || !knownOperation(prop)) return v
      return (values?: Record<string, FormValue>) => {
        call ??= { operation: prop, values: { ...values } }
        return Promise.resolve({})
      }
    },
  })
  void send(dry).catch(() => {})
  return call
}

/** The signed-in employee's code, or null when no one is signed in. */
function signedInOwner(ctx: ScreenContext): string | null {
  if (!ctx.platform.store.get(USER_KEY)) return null
  try {
    const res: unknown = JSON.parse(ctx.platform.store.get('res') ?? '{}')
    return res !== null && typeof res === 'object' ? textOf((res as Reply).EmpCode) : ''
  } catch {
    return ''
  }
}

export function createOutbox(context: () => ScreenContext, reactive: <T extends object>(v: T) => T): Outbox {
  let state: { entries: KeptDecision[] } | null = null
  const box = () => {
    // read at first use: the store is loaded by then
    state ??= reactive({ entries: readEntries(context().platform.store.get(OUTBOX_KEY)) })
    return state
  }
  const save = () => {
    const { entries } = box()
    const store = context().platform.store
    if (entries.length === 0) store.remove(OUTBOX_KEY)
    else store.set(OUTBOX_KEY, JSON.stringify(entries))
  }
  const indexOf = (list: string, item: string) =>
    box().entries.findIndex((e) => e.list === list && e.item === item)
  const drop = (list: string, item: string) => {
    const i = indexOf(list, item)
    if (i >= 0) {
      box().entries.splice(i, 1)
      save()
    }
  }

  // every send, kept or new, waits for the one before it
  let chain: Promise<unknown> = Promise.resolve()
  const serial = <T>(run: () => Promise<T>): Promise<T> => {
    const next = chain.then(run, run)
    chain = next.catch(() => {})
    return next
  }

  const deliver = async (
    d: Omit<KeptDecision, 'owner' | 'maybeSent'> & { maybeSent?: boolean },
    opts: { keep: boolean; quiet: boolean },
  ): Promise<Delivery> => {
    const ctx = context()
    let reply: Reply | null = null
    let failure: ApiFailure | null = null
    const api = ctx.api as unknown as Record<string, (v: Record<string, FormValue>) => Promise<Reply>>
    const outcome = await ctx.request(APP_LIFETIME, () => api[d.operation]!(d.values), {
      refusal: opts.quiet ? 'none' : d.refusal,
      failureToast: false,
      okToast: opts.quiet ? undefined : 'responsedetails',
      ok(r) {
        reply = r
        // a run that sums up its sends refreshes the counts once, at its end
        if (!opts.quiet) void refreshCounts(ctx)
      },
      refused(r) {
        reply = r
      },
      failure(f) {
        failure = f
      },
    })
    const said = (r: Reply | null, field: 'message' | 'responsedetails') => textOf(r?.[field])
    if (outcome === 'ok') {
      drop(d.list, d.item)
      return { result: 'sent', text: said(reply, 'responsedetails') }
    }
    if (outcome === 'refused') {
      const r = reply as Reply | null
      const text = said(r, d.refusal === 'none' ? 'message' : d.refusal)
      // an ended sign-in says nothing of the decision: it waits for the next one
      if (r && sessionExpired(r)) {
        if (opts.keep) keepEntry({ ...d, maybeSent: d.maybeSent ?? false })
        return { result: 'kept', text }
      }
      drop(d.list, d.item)
      const repeat = d.maybeSent === true && numberOf(r?.responsecode) === DECIDED_ALREADY_CODE
      return { result: repeat ? 'sent' : 'refused', text }
    }
    const f = failure as ApiFailure | null
    const reached = f === null || !f.unsent
    if (f?.noNetwork) {
      // the banner says the network is gone; the decision waits
      if (opts.keep || indexOf(d.list, d.item) >= 0)
        keepEntry({ ...d, maybeSent: (d.maybeSent ?? false) || reached })
      return { result: 'kept', text: '' }
    }
    const text = f?.said ?? ''
    if (!opts.quiet) {
      if (text !== '') toastLong(ctx.platform.toaster, text)
      else serverError(ctx.platform.toaster)
    }
    // a kept decision stays for the next try; the backend may have stored it before failing
    const i = indexOf(d.list, d.item)
    if (i >= 0) {
      box().entries[i]!.maybeSent = true
      save()
    }
    return { result: 'failed', text }
  }

  const keepEntry = (d: Omit<KeptDecision, 'owner'>) => {
    const i = indexOf(d.list, d.item)
    if (i >= 0) {
      if (d.maybeSent && !box().entries[i]!.maybeSent) {
        box().entries[i]!.maybeSent = true
        save()
      }
      return
    }
    const owner = signedInOwner(context())
    if (owner === null || !knownOperation(d.operation)) return
    box().entries.push({ ...d, values: { ...d.values }, owner })
    save()
  }

  let flushing: Promise<Delivery[]> | null = null
  let again = false
  let lastOwner: string | null = null

  // a decision is tried once per flush, however often the network comes back meanwhile
  const round = async (done: Delivery[], tried: Set<KeptDecision>) => {
    for (;;) {
      const owner = signedInOwner(context())
      if (owner === null) return
      // the device itself says it has no network: nothing would leave it, and the gate's toast is no news
      if (context().view.checkConnection?.() === NO_NETWORK_LABEL) return
      const next = box().entries.find((e) => e.owner === owner && !tried.has(e))
      if (!next) return
      tried.add(next)
      const delivery = await serial(() => deliver(next, { keep: false, quiet: false }))
      done.push(delivery)
      if (delivery.result === 'kept' || delivery.result === 'failed') return
    }
  }

  const flush = (): Promise<Delivery[]> => {
    if (flushing) {
      again = true
      return flushing
    }
    flushing = (async () => {
      // starts after the call that triggered it has been handled
      await Promise.resolve()
      const done: Delivery[] = []
      const tried = new Set<KeptDecision>()
      do {
        again = false
        await round(done, tried)
      } while (again && !context().view.offline)
      return done
    })().finally(() => {
      flushing = null
    })
    return flushing
  }

  return {
    get entries() {
      return box().entries
    },
    waiting: (list, item) => list !== undefined && indexOf(list, item) >= 0,
    keep: keepEntry,
    flush,
    send: (d, opts = {}) =>
      serial(() => deliver(d, { keep: opts.keep === true, quiet: opts.quiet === true })),
    signedInCheck() {
      const owner = signedInOwner(context())
      if (owner === lastOwner) return
      lastOwner = owner
      if (owner !== null && box().entries.some((e) => e.owner === owner)) void flush()
    },
  }
}
