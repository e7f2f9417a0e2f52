// Walk-in interviews: the HR interviewer's two lists and decisions (assign to an operations interviewer,
// reject with a reason, no show, later), then the operations interviewer's list and decision.
//
// Pages run in key order and `offset` is a key, not a position: a page starts at the key the previous
// reply named, so candidates leaving or joining the list between two pages never shift another one
// into a page already read or out of the next one.
import type {
  CandidateReply,
  DocumentEntry,
  EducationEntry,
  HrQueueReply,
  IntervieweeEntry,
  IntervieweePage,
  LanguageEntry,
  OpsCandidateReply,
  OpsInterviewerEntry,
  OpsInterviewersReply,
  OpsQueueReply,
  QualificationEntry,
  RejectReasonEntry,
  RejectReasonsReply,
} from '../../contract/reply-types.ts'
import { signedIn, type ApiRequest, type Handlers, type ServerContext } from '../context.ts'
import type { CandidateDetail, CandidateRow, HrDecision, OpsDecision } from '../data/stores.ts'
import { CODES, refusal, success, type Envelope } from '../http/envelope.ts'
import { itemKey } from './approvals.ts'

export const NO_CANDIDATE = 'No such interviewee'
export const NOT_WAITING = 'This interviewee is not waiting for your decision'
export const DECIDED_ALREADY = 'This interviewee has already been decided'
export const CHOOSE_INTERVIEWER = 'Please choose an operations interviewer from the list'
export const CHOOSE_REASON = 'Please choose a reason from the list'

const PAGE_DEFAULT = 10
const PAGE_MAX = 100

const row = (c: CandidateRow): IntervieweeEntry => ({
  HRWalkInKey: c.walkinKey,
  Name: c.name,
  WorkExperience: c.workExperience,
  GenderKey: c.genderKey,
  DOB: c.dob,
  date: c.date,
  time: c.time,
})

/** One page: its rows keyed "1", "2", … and the offset to ask for next. */
async function page(
  req: ApiRequest,
  field: keyof Omit<HrQueueReply & OpsQueueReply, 'offset'>,
  read: (fromKey: number, count: number) => Promise<CandidateRow[]>,
): Promise<Envelope> {
  const limit = Math.min(Number(req.body.limit) || PAGE_DEFAULT, PAGE_MAX)
  const fromKey = Number(req.body.offset ?? 0)
  const found = await read(fromKey, limit + 1)
  const rows = found.slice(0, limit)
  // An empty page names the same offset again, so the list keeps asking for candidates who join later;
  // a last page names none.
  const next = rows.length === 0 ? fromKey : found[limit]?.walkinKey
  return success({
    ...(next === undefined ? {} : { offset: next }),
    [field]: (rows.length === 0
      ? []
      : Object.fromEntries(rows.map((c, i) => [String(i + 1), row(c)]))) satisfies IntervieweePage,
  })
}

const detail = (c: CandidateDetail): CandidateReply => ({
  candidateDetails: {
    Name: c.name,
    date: c.date,
    time: c.time,
    CandidateId: c.code,
    DOB: c.dob,
    GenderKey: c.genderKey,
    FatherName: c.fatherName,
    SourceOthers: c.source,
  },
  qualificationDetails: c.qualifications.map((q): QualificationEntry => ({ QualificationName: q })),
  educationDetails: c.education.map((e): EducationEntry => ({
    EduStreamName: e.stream,
    YearOfPassing: e.year,
  })),
  identificationDetails: c.documents.map((d): DocumentEntry => ({ GovDocName: d.name, GovDocData: d.data })),
  motherTongue: { MotherTongue: c.motherTongue },
  languageDetails: c.languages.map((l): LanguageEntry => ({
    HRLName: l.language,
    CanRead: l.read,
    CanWrite: l.write,
    CanSpeak: l.speak,
  })),
})

type Stage = 'hr' | 'ops'

/** Why this interviewer may not see or decide the candidate at this stage, or null when it waits. */
function notTheirs(stage: Stage, c: CandidateDetail | null, me: number): Envelope | null {
  if (c === null) return refusal(CODES.invalid, NO_CANDIDATE)
  const [interviewer, waiting] =
    stage === 'hr'
      ? [c.hrInterviewerKey, c.hrStatus === 'pending' || c.hrStatus === 'later']
      : [c.opsInterviewerKey, c.opsStatus === 'pending']
  if (interviewer !== me) return refusal(CODES.forbidden, NOT_WAITING)
  if (!waiting) return refusal(CODES.conflict, DECIDED_ALREADY)
  return null
}

/** `noshowlater`: 1 later, 2 no show */
const LATER = 1

type HrChoice = Omit<HrDecision, 'walkinKey' | 'hrKey' | 'deviceId' | 'now'>
type OpsChoice = Omit<OpsDecision, 'walkinKey' | 'opsKey' | 'deviceId' | 'now'>
/** A decision and the toast that confirms it, or why the choice sent is refused. */
type Chosen<D> = { decision: D; done: string } | { refused: string }

export function interviewHandlers(ctx: ServerContext): Handlers {
  const { interviews } = ctx.stores

  /** The candidate of the request, if waiting for the signed-in interviewer at this stage. */
  const waiting = async (stage: Stage, req: ApiRequest) => {
    const c = await interviews.candidate(itemKey(req.body.hrwalkinkey))
    return { c: c!, refused: notTheirs(stage, c, signedIn(req)) }
  }

  const reasonFor = async (stage: Stage, req: ApiRequest) => {
    const key = itemKey(req.body.rejectreasonkey)
    return (await interviews.rejectReasons(stage)).find((r) => r.key === key) ?? null
  }

  /** Checks the candidate waits for this interviewer, then the choice, then records the decision. */
  const decision =
    <D>(stage: Stage, choose: (req: ApiRequest, c: CandidateDetail) => Promise<Chosen<D>>) =>
    async (req: ApiRequest): Promise<Envelope> => {
      const { c, refused } = await waiting(stage, req)
      if (refused) return refused
      const chosen = await choose(req, c)
      if ('refused' in chosen) return refusal(CODES.invalid, chosen.refused)
      const mine = { walkinKey: c.walkinKey, deviceId: req.body.deviceid ?? '', now: ctx.clock() }
      const me = signedIn(req)
      const outcome =
        stage === 'hr'
          ? await interviews.decideHr({ ...(chosen.decision as HrChoice), ...mine, hrKey: me })
          : await interviews.decideOps({ ...(chosen.decision as OpsChoice), ...mine, opsKey: me })
      // decided by another tap or phone since it was read
      if (outcome !== 'decided') return refusal(CODES.conflict, DECIDED_ALREADY)
      return success({}, chosen.done)
    }

  const reasons = (stage: Stage) => async (req: ApiRequest) => {
    const { refused } = await waiting(stage, req)
    if (refused) return refused
    const list = await interviews.rejectReasons(stage)
    return success({
      rejectReasonList: list.map((r): RejectReasonEntry => ({
        RejectReasonKey: r.key,
        RejectReasonName: r.name,
      })),
    } satisfies RejectReasonsReply)
  }

  const rejection =
    (stage: Stage) =>
    async (req: ApiRequest, c: CandidateDetail): Promise<Chosen<HrChoice & OpsChoice>> => {
      const reason = await reasonFor(stage, req)
      if (!reason) return { refused: CHOOSE_REASON }
      return {
        decision: { status: 'rejected', reasonKey: reason.key },
        done: `Interviewee ${c.name} rejected`,
      }
    }

  return {
    'services/intervieweelisthr': (req) =>
      page(req, 'intervieweeList', (from, n) => interviews.hrQueue(signedIn(req), 'pending', from, n)),
    'services/intervieweerejectlisthr': (req) =>
      page(req, 'intervieweeList', (from, n) => interviews.hrQueue(signedIn(req), 'rejected', from, n)),
    'services/intervieweelistops': (req) =>
      page(req, 'intervieweeOpsList', (from, n) => interviews.opsQueue(signedIn(req), from, n)),

    'services/hrinterviewdetails': async (req) => {
      const { c, refused } = await waiting('hr', req)
      return refused ?? success(detail(c))
    },
    'services/opsinterviewdetails': async (req) => {
      const { c, refused } = await waiting('ops', req)
      return (
        refused ??
        success({
          ...detail(c),
          approverDetails: { Name: c.hrInterviewerName },
        } satisfies OpsCandidateReply)
      )
    },

    'services/hrlistops': async (req) => {
      const { refused } = await waiting('hr', req)
      if (refused) return refused
      const list = await interviews.opsInterviewers()
      return success({
        opsList: list.map((i): OpsInterviewerEntry => ({ SrKey: i.code, Name: i.name })),
      } satisfies OpsInterviewersReply)
    },
    'services/hrassignops': decision('hr', async (req, c): Promise<Chosen<HrChoice>> => {
      // one of the listed operations interviewers, never any other employee
      const assignee = (await interviews.opsInterviewers()).find((i) => i.code === req.body.srkey)
      if (!assignee) return { refused: CHOOSE_INTERVIEWER }
      return {
        decision: { status: 'approved', opsKey: assignee.empKey },
        done: `Interviewee ${c.name} assigned to ${assignee.name}`,
      }
    }),
    'services/hrrejectreasonlistInterviewee': reasons('hr'),
    'services/hrrejectinterviewee': decision('hr', rejection('hr')),
    'services/hrnoshowlater': decision('hr', async (req, c): Promise<Chosen<HrChoice>> =>
      Number(req.body.noshowlater) === LATER
        ? { decision: { status: 'later' }, done: `Interviewee ${c.name} put off for later` }
        : { decision: { status: 'noshow' }, done: `Interviewee ${c.name} marked as no show` },
    ),

    'services/opsapproveinterviewee': decision('ops', async (_req, c): Promise<Chosen<OpsChoice>> => ({
      decision: { status: 'approved' },
      done: `Interviewee ${c.name} approved`,
    })),
    'services/opsrejectlistinterviewee': reasons('ops'),
    'services/opsrejectinterviewee': decision('ops', rejection('ops')),
  }
}
