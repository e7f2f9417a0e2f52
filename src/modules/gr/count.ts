// The count of GR claims waiting, in the GR list's header: small, so the app can keep it from the start.
import { headerCount } from '../../core/features'

export const GR_REQUESTS = headerCount('gr')
