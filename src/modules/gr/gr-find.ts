// What the GR list's search looks in, its "Over limit" filter and its sort by amount.
import { amountValue, type FindDef } from '../../core/list-detail'
import type { GrRow } from './gr'

/** a claim's largest total, whatever its currency */
const largest = (r: GrRow): number | null =>
  r.amounts.reduce<number | null>((max, a) => {
    const v = amountValue(a)
    return v === null || (max !== null && max >= v) ? max : v
  }, null)

export const GR_FIND: FindDef<GrRow> = {
  texts: (r) => [
    r.name,
    r.idLine,
    r.amounts,
    r.approvers.map((a) => a.name),
    r.overLimit ? 'Limit exceeded' : '',
    r.key,
  ],
  chips: [{ id: 'overLimit', label: 'Over limit', test: (r) => r.overLimit }],
  sorts: [{ id: 'amount', label: 'Amount', value: largest }],
  dateRange: true,
}
