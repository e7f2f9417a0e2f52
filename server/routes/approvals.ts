// What the three approval features share: the access rule (an approver sees and decides only what waits
// for them), the decision with its refusals, amounts as text and date groups.
import type { ApproverEntry, MoneyEntry } from '../../contract/reply-types.ts'
import { signedIn, type ApiRequest, type ServerContext } from '../context.ts'
import type { ApprovalKind, Decision, ItemStanding, Money } from '../data/stores.ts'
import { CODES, refusal, success, type Envelope } from '../http/envelope.ts'

const WHAT: Record<ApprovalKind, { one: string; title: string }> = {
  travel: { one: 'travel request', title: 'Travel request' },
  gr: { one: 'GR request', title: 'GR request' },
  hrreq: { one: 'requisition', title: 'Requisition' },
}

const DONE: Record<Decision, string> = { 1: 'approved', 2: 'rejected', 3: 'sent back for modification' }

export const notFound = (kind: ApprovalKind) => `No such ${WHAT[kind].one}`
export const notWaiting = (kind: ApprovalKind) => `This ${WHAT[kind].one} is not waiting for your decision`
export const decidedAlready = (kind: ApprovalKind) => `This ${WHAT[kind].one} has already been decided`
export const decidedText = (kind: ApprovalKind, code: string, decision: Decision) =>
  `${WHAT[kind].title} ${code} ${DONE[decision]}`

/** An item key as sent ("" and anything else that is no key find nothing). */
export const itemKey = (text: string | undefined): number => Number(text ?? '') || 0

/** Why this employee may not see or decide the item, or null when it waits for them. */
export function notTheirs(kind: ApprovalKind, item: ItemStanding | null, me: number): Envelope | null {
  if (item === null) return refusal(CODES.invalid, notFound(kind))
  if (item.status !== 'pending') return refusal(CODES.conflict, decidedAlready(kind))
  if (item.currentApproverKey !== me) return refusal(CODES.forbidden, notWaiting(kind))
  return null
}

/** Records the signed-in approver's decision on one item, or says why it cannot be taken. */
export async function decide(
  ctx: ServerContext,
  kind: ApprovalKind,
  req: ApiRequest,
  key: string | undefined,
): Promise<Envelope> {
  const me = signedIn(req)
  const itemKeyValue = itemKey(key)
  const decision = Number(req.body.decision) as Decision
  const item = await ctx.stores.approvals.standing(kind, itemKeyValue)
  const refused = notTheirs(kind, item, me)
  if (refused) return refused
  const outcome = await ctx.stores.approvals.recordDecision({
    kind,
    itemKey: itemKeyValue,
    approverKey: me,
    decision,
    comments: req.body.comments ?? '',
    deviceId: req.body.deviceid ?? '',
    now: ctx.clock(),
  })
  switch (outcome) {
    case 'decided':
      return success({}, decidedText(kind, item!.code, decision))
    // decided by another tap or phone since it was read
    case 'not-pending':
      return refusal(CODES.conflict, decidedAlready(kind))
    case 'not-yours':
      return refusal(CODES.forbidden, notWaiting(kind))
    case 'not-found':
      return refusal(CODES.invalid, notFound(kind))
    case 'not-allowed':
      return refusal(CODES.invalid, `A ${WHAT[kind].one} cannot be ${DONE[decision]}`)
  }
}

/** An amount in its major unit with two decimals, as the screens show it. */
export function amountText(minor: number): string {
  const sign = minor < 0 ? '-' : ''
  const abs = Math.abs(minor)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export const moneyOf = (m: Money): MoneyEntry => ({ CurrencyName: m.currency, Amount: amountText(m.minor) })

/** Items in date groups, in the order the items come. */
export function byDate<T>(items: readonly T[], dateOf: (item: T) => string): Array<[string, T[]]> {
  const groups = new Map<string, T[]>()
  for (const item of items) {
    const date = dateOf(item)
    const group = groups.get(date)
    if (group) group.push(item)
    else groups.set(date, [item])
  }
  return [...groups]
}

export const decidedList = (decided: ReadonlyArray<{ decision: Decision; name: string }>) =>
  decided.map((d): ApproverEntry => ({ DecisionGiven: d.decision, Name: d.name }))
