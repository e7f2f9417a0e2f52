// The count of travel requests waiting, from the dashboard's counts, in the travel list's header.
import { headerCount } from '../../core/features'

export const TRAVEL_REQUESTS = headerCount('traveller')
