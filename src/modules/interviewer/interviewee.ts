// What the interview screens read of the backend's replies: the queue rows, the search over them, and
// the candidate shown on the two decision screens.
import type { IntervieweeEntry, OpsCandidateReply } from '../../../contract/reply-types.ts'
import type { Reply } from '../../core/api/transport'
import { NBSP, record, records, sameKey, textOf, type Fields, type Unchecked } from '../../core/feedback'

/** `separation`: the part of a text before its first "." (the whole text without one). */
export function separation(text: unknown): string {
  const t = textOf(text)
  const point = t.indexOf('.')
  return point < 0 ? t : t.slice(0, point)
}

/** A fresher (no work experience, 0 as a number or a text) is marked "(F)", anyone else "(E)". */
export const experienceMark = (experience: unknown): '(F)' | '(E)' => (sameKey(experience, 0) ? '(F)' : '(E)')

export function genderText(key: unknown): string {
  if (sameKey(key, 1)) return 'Male'
  if (sameKey(key, 2)) return 'Female'
  return ''
}

export interface IntervieweeRow {
  key: string
  name: string
  mark: '(F)' | '(E)'
  gender: string
  dob: string
  date: string
  time: string
  /** the row as sent: the search looks at every field, shown or not */
  fields: Fields
}

export function intervieweeRow(row: Fields): IntervieweeRow {
  const r = record<IntervieweeEntry>(row)
  return {
    key: textOf(r.HRWalkInKey),
    name: textOf(r.Name),
    mark: experienceMark(r.WorkExperience),
    gender: genderText(r.GenderKey),
    dob: textOf(r.DOB),
    date: textOf(r.date),
    time: textOf(r.time),
    fields: row,
  }
}

/** the name, a non-breaking space and the experience mark */
export const nameAndMark = (row: IntervieweeRow): [string, string] => [`${row.name}${NBSP}`, row.mark]

export type Flag = 'yes' | 'no' | null

/** A language ability: 1 yes, 0 no (as a number or a text); any other value shows no box. */
export function flag(value: unknown): Flag {
  if (sameKey(value, 1)) return 'yes'
  if (sameKey(value, 0)) return 'no'
  return null
}

export interface Candidate {
  name: string
  date: string
  time: string
  candidateId: string
  dob: string
  gender: string
  qualifications: string[]
  education: Array<{ stream: string; year: string }>
  fatherName: string
  documents: Array<{ name: string; data: string }>
  motherTongue: string
  languages: Array<{ name: string; read: Flag; write: Flag; speak: Flag }>
  source: string
  /** who approved the candidate for the operations interview */
  approvedBy: string
}

/** The HR interviewer's detail is the operations one without `approverDetails`. */
export function candidate(reply: Reply | undefined): Candidate {
  const r = record<OpsCandidateReply>(reply)
  const c = record(r.candidateDetails)
  return {
    name: textOf(c.Name),
    date: textOf(c.date),
    time: separation(c.time),
    candidateId: textOf(c.CandidateId),
    dob: textOf(c.DOB),
    gender: genderText(c.GenderKey),
    qualifications: records(r.qualificationDetails).map((q) => textOf(q.QualificationName)),
    education: records(r.educationDetails).map((e) => ({
      stream: textOf(e.EduStreamName),
      year: textOf(e.YearOfPassing),
    })),
    fatherName: textOf(c.FatherName),
    documents: records(r.identificationDetails).map((d) => ({
      name: textOf(d.GovDocName),
      data: textOf(d.GovDocData),
    })),
    motherTongue: textOf(record(r.motherTongue).MotherTongue),
    languages: records(r.languageDetails).map((l) => ({
      name: textOf(l.HRLName),
      read: flag(l.CanRead),
      write: flag(l.CanWrite),
      speak: flag(l.CanSpeak),
    })),
    source: textOf(c.SourceOthers),
    approvedBy: textOf(record(r.approverDetails).Name),
  }
}

/** The choices of a pop-up's drop-down, after its first entry "Select". */
export const choices = <E>(
  list: Unchecked<readonly E[]> | undefined,
  value: keyof E & string,
  label: keyof E & string,
) => records(list).map((e) => ({ value: textOf(e[value]), label: textOf(e[label]) }))
