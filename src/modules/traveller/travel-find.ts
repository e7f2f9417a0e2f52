// What the travel list's search looks in, and its filters: the kind of travel, and requests the user
// approves as an alternate.
import type { FindDef } from '../../core/list-detail'
import type { TravelRow } from './travel'

export const TRAVEL_FIND: FindDef<TravelRow> = {
  texts: (r) => [
    r.name,
    r.position,
    `Travel ID :${r.travelId}`,
    r.approvedBy,
    r.alternate ? 'ALT' : '',
    r.travelType,
    r.key,
  ],
  chips: [
    { id: 'domestic', label: 'Domestic', group: 'kind', test: (r) => r.travelType === 'Domestic' },
    {
      id: 'international',
      label: 'International',
      group: 'kind',
      test: (r) => r.travelType === 'International',
    },
    { id: 'alternate', label: 'Alternate', test: (r) => r.alternate },
  ],
  dateRange: true,
}
