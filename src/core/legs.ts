// A journey's legs, as the travel and bill screens show them: the origin and the destination each come
// in one of two fields, and the two tests are made separately, so a leg may show both cells or none.
import type { TravelLegEntry } from '../../contract/reply-types.ts'
import { missing, textOf, type Wire } from './feedback'

export interface Leg {
  /** the start column: a date and a place for each case that applies */
  starts: Array<{ date: string; place: string }>
  /** the mode's picture, if the mode has one */
  mode: string | null
  destinations: string[]
}

export function readLeg(l: Wire<TravelLegEntry>, modePicture: (mode: unknown) => string | null): Leg {
  const starts: Leg['starts'] = []
  if (missing(l.FromLocation)) starts.push({ date: textOf(l.TravelStartDate), place: textOf(l.From) })
  if (missing(l.From)) starts.push({ date: textOf(l.TravelStartDate), place: textOf(l.FromLocation) })
  const destinations: string[] = []
  if (missing(l.ToLocation)) destinations.push(textOf(l.To))
  if (missing(l.To)) destinations.push(textOf(l.ToLocation))
  return { starts, mode: modePicture(l.ModeOfTravelName), destinations }
}
