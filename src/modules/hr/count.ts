// The count of requisitions waiting, in the requisition list's header: small, so the app can keep it
// from the start.
import { headerCount } from '../../core/features'

export const HR_REQUESTS = headerCount('hr')
