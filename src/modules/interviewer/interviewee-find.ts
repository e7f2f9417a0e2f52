// What the interviewee queues' search looks in: what a row shows ("Male", "(F)") and every field the
// backend sent for it, shown or not (the walk-in key).
import type { FindDef } from '../../core/list-detail'
import type { IntervieweeRow } from './interviewee'

export const INTERVIEWEE_FIND: FindDef<IntervieweeRow> = {
  texts: (r) => [r.name, r.mark, r.gender, r.dob, r.date, r.time, r.fields],
  date: (r) => r.date,
  dateRange: true,
}
