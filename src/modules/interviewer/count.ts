// The count of interviewees waiting, from the dashboard's counts, in the HR interviewer's queue header.
import { headerCount } from '../../core/features'

export const INTERVIEWEES = headerCount('interviewer')
