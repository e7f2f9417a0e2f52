// What the HR requisition list's search looks in.
import type { FindDef } from '../../core/list-detail'
import type { HrRow } from './hr'

export const HR_FIND: FindDef<HrRow> = {
  texts: (r) => [
    r.requisitionId,
    `(${r.typeName})`,
    r.subDepartment,
    r.count,
    r.position,
    r.site,
    r.approvers.map((a) => a.name),
    r.key,
  ],
  dateRange: true,
}
