// Every request the app makes: its endpoint and its body fields in order. `api_key` and, where marked,
// the stored user key and device identifier are filled by the app's client itself: the caller passes
// only what is its own.
import type { EndpointKey } from './endpoints.ts'

export type FieldSource =
  | { kind: 'caller'; from: string }
  | { kind: 'apiKey' }
  | { kind: 'storedDeviceId' }
  | { kind: 'storedUserKey' }
  | { kind: 'fixed'; value: string | number }

export interface FieldDef {
  name: string
  source: FieldSource
}

export interface OperationDef {
  key: EndpointKey
  fields: readonly FieldDef[]
  /** operations that take their values as arguments, in this order, instead of one record */
  args?: readonly string[]
}

/** A field whose value the caller gives under its form name. */
const caller = <N extends string>(name: N) => ({ name, source: { kind: 'caller', from: name } }) as const
/** A field whose value the caller gives under another name. */
const callerAs = <N extends string, F extends string>(name: N, from: F) =>
  ({ name, source: { kind: 'caller', from } }) as const
const fixed = (name: string, value: string | number) => ({ name, source: { kind: 'fixed', value } }) as const
const API_KEY = { name: 'api_key', source: { kind: 'apiKey' } } as const
const DEVICE = { name: 'deviceid', source: { kind: 'storedDeviceId' } } as const
const USER = { name: 'userid', source: { kind: 'storedUserKey' } } as const
const WALKIN = caller('hrwalkinkey')
const PAGE = [fixed('limit', 10), caller('offset')] as const
const op = <const F extends readonly FieldDef[]>(key: EndpointKey, ...fields: F) => ({ key, fields })
const travelDecision = (decision: 1 | 2) =>
  op(
    'travelapplicationapprovereject',
    USER,
    API_KEY,
    caller('travelid'),
    DEVICE,
    fixed('decision', decision),
    fixed('comments', ''),
  )

export const OPERATIONS = {
  loginApi: op('loginURL', API_KEY, caller('username'), caller('password')),
  getTravelList: op('getTravellerList', USER, API_KEY),
  getTravelDetail: op('gettraveldetails', USER, API_KEY, caller('travelid')),
  getHRInterList: op('intervieweelisthr', USER, API_KEY, ...PAGE),
  getHRRejectedList: op('intervieweerejectlisthr', USER, API_KEY, ...PAGE),
  getOPSList: op('intervieweelistops', USER, API_KEY, ...PAGE),
  getAttachBillList: op('billlist', USER, API_KEY),
  getAttachBillDetails: op('billdetails', USER, API_KEY, callerAs('takey', 'trkey')),
  approveTravelApi: travelDecision(1),
  rejectTravelApi: travelDecision(2),
  approveHrApi: op('hrlistops', USER, API_KEY, WALKIN),
  rejectHrApi: op('hrrejectreasonlistInterviewee', USER, API_KEY, WALKIN),
  getOptionNotiCount: op('pendingintervieweecount', USER, API_KEY),
  hrDetailApi: op('hrinterviewdetails', USER, API_KEY, WALKIN),
  OpsDetailApi: op('opsinterviewdetails', USER, API_KEY, WALKIN),
  assignHrApi: op('hrassignops', USER, API_KEY, WALKIN, DEVICE, caller('srkey')),
  logoutApi: op('logout', API_KEY, USER),
  rejectApi: op('hrrejectinterviewee', USER, API_KEY, WALKIN, caller('rejectreasonkey'), DEVICE),
  assignOpsApi: op('opsapproveinterviewee', USER, API_KEY, WALKIN, DEVICE),
  getOpsRejectReasons: op('opsrejectlistinterviewee', USER, API_KEY, WALKIN),
  rejectOpsInterviewee: op('opsrejectinterviewee', USER, API_KEY, WALKIN, caller('rejectreasonkey'), DEVICE),
  noshowLater: op('noshowlater', USER, API_KEY, WALKIN, caller('noshowlater'), DEVICE),
  updateAppVerInBackend: {
    key: 'versionchecker',
    fields: [caller('currentversion'), API_KEY, caller('currentplatform')],
    args: ['currentversion', 'currentplatform'],
  },
  checkAppVersion: { key: 'appversion', fields: [API_KEY, caller('platform')], args: ['platform'] },
  dropDownlistApi: op('dropDownListMaster', API_KEY),
  registerApi: op(
    'empregistration',
    API_KEY,
    DEVICE,
    caller('firstname'),
    caller('lastname'),
    caller('gender'),
    caller('dob'),
    caller('mobilenumber'),
    caller('email'),
    caller('qualification'),
    caller('city'),
    caller('currentcity'),
    caller('jobname'),
    caller('workexperience'),
    caller('experienceyears'),
    caller('experiencemonths'),
    caller('refferername'),
    caller('reffererempid'),
  ),
  getGrList: op('grremlist', USER, API_KEY, DEVICE),
  getHrList: op('hrremlist', USER, API_KEY, DEVICE),
  getGRDetail: op('grremdetails', USER, API_KEY, caller('grkey'), DEVICE),
  getHRDetail: op('hrremdetails', USER, API_KEY, caller('hrreqkey'), DEVICE),
  grAcceptRejectApi: op(
    'grremreqapprovereject',
    USER,
    API_KEY,
    caller('grkey'),
    DEVICE,
    caller('decision'),
    caller('comments'),
  ),
  hrAcceptRejectApi: op(
    'hrReqApproveReject',
    USER,
    API_KEY,
    caller('hrreqkey'),
    DEVICE,
    caller('decision'),
    caller('comments'),
  ),
} as const satisfies Record<string, OperationDef>

export type RequestOperation = keyof typeof OPERATIONS

/** The news list has a request of its own: its key field is `apikey`, and it carries no user key. */
export const NEWS_LIST = {
  key: 'newslist',
  fields: [{ name: 'apikey', source: { kind: 'apiKey' } }, caller('type')],
} as const satisfies OperationDef

/** The names a caller may give values under, for one operation. */
export type CallerField<D extends OperationDef> = Extract<
  D['fields'][number]['source'],
  { kind: 'caller' }
>['from']

/**
 * The client's operations in its table order; `fileSubmitUrl` is no request but the upload address,
 * behind the same connectivity gate.
 */
export const OPERATION_ORDER = [
  'loginApi',
  'getTravelList',
  'getTravelDetail',
  'getHRInterList',
  'getHRRejectedList',
  'getOPSList',
  'fileSubmitUrl',
  'getAttachBillList',
  'getAttachBillDetails',
  'approveTravelApi',
  'rejectTravelApi',
  'approveHrApi',
  'rejectHrApi',
  'getOptionNotiCount',
  'hrDetailApi',
  'OpsDetailApi',
  'assignHrApi',
  'logoutApi',
  'rejectApi',
  'assignOpsApi',
  'getOpsRejectReasons',
  'rejectOpsInterviewee',
  'noshowLater',
  'updateAppVerInBackend',
  'checkAppVersion',
  'dropDownlistApi',
  'registerApi',
  'getGrList',
  'getHrList',
  'getGRDetail',
  'getHRDetail',
  'grAcceptRejectApi',
  'hrAcceptRejectApi',
] as const satisfies ReadonlyArray<RequestOperation | 'fileSubmitUrl'>

/** Every operation that reaches an endpoint, the news list included. */
function operationsTo(key: EndpointKey): OperationDef[] {
  const all: OperationDef[] = [...Object.values(OPERATIONS), NEWS_LIST]
  return all.filter((o) => o.key === key)
}

/** The form fields an endpoint receives, in the order of the first operation that sends them. */
export function endpointFields(key: EndpointKey): string[] {
  const names = new Set<string>()
  for (const o of operationsTo(key)) for (const f of o.fields) names.add(f.name)
  return [...names]
}
