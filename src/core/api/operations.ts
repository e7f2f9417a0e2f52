// Every request the app makes: its endpoint and its body fields in order. The client fills `api_key`
// and, where marked, the stored device identifier itself, whatever the caller passes.
import type { EndpointKey } from './endpoints'

/**
 * Where a field's value comes from. A `caller` field names in `from` the member it is read from,
 * which may differ from the name sent; the other three kinds leave the caller no say in the value.
 */
export type FieldSource =
  | { kind: 'caller'; from: string }
  | { kind: 'apiKey' }
  | { kind: 'storedDeviceId' }
  | { kind: 'fixed'; value: string | number }

export interface FieldSpec {
  name: string
  source: FieldSource
}

/**
 * `fields` gives the order in the body as well as its contents, so moving an entry changes what is
 * sent.
 */
export interface OperationSpec {
  key: EndpointKey
  fields: readonly FieldSpec[]
  /** operations that take their values as arguments, in this order, instead of one record */
  args?: readonly string[]
}

/**
 * `from` is needed only when the two names differ: `caller('takey', 'trkey')` sends the caller's
 * `trkey` as `takey`.
 */
const caller = (name: string, from = name): FieldSpec => ({ name, source: { kind: 'caller', from } })
/**
 * The value belongs to the operation: the interviewee lists send a `limit` of 10 whatever offset
 * the caller asks for.
 */
const fixed = (name: string, value: string | number): FieldSpec => ({
  name,
  source: { kind: 'fixed', value },
})
const API_KEY: FieldSpec = { name: 'api_key', source: { kind: 'apiKey' } }
/**
 * Filled from storage, unlike the `caller('deviceid')` of registration and of the GR and HR
 * request operations, where the caller must supply it. Both are sent under the same name, so
 * swapping one for the other changes just where the value comes from.
 */
const DEVICE: FieldSpec = { name: 'deviceid', source: { kind: 'storedDeviceId' } }
const USER = caller('userid')
const WALKIN = caller('hrwalkinkey')

/**
 * Arguments after the key become the body in the order given. Operations with `args` are written
 * out as objects, since this helper does not set it.
 */
const op = (key: EndpointKey, ...fields: FieldSpec[]): OperationSpec => ({ key, fields })

/**
 * Endpoints and operations are not one to one: approving and rejecting a travel request go to the
 * same endpoint and differ only in `decision`, 1 or 2. `satisfies` checks each entry against
 * OperationSpec but keeps the operation names as literal keys, which RequestOperation is derived
 * from; a plain `Record<string, OperationSpec>` annotation would widen them to string.
 */
export const OPERATIONS = {
  loginApi: op('loginURL', API_KEY, caller('username'), caller('password')),
  getTravelList: op('getTravellerList', USER, API_KEY),
  getTravelDetail: op('gettraveldetails', USER, API_KEY, caller('travelid')),
  getHRInterList: op('intervieweelisthr', USER, API_KEY, fixed('limit', 10), caller('offset')),
  getHRRejectedList: op('intervieweerejectlisthr', USER, API_KEY, fixed('limit', 10), caller('offset')),
  getOPSList: op('intervieweelistops', USER, API_KEY, fixed('limit', 10), caller('offset')),
  getAttachBillList: op('billlist', USER, API_KEY),
  getAttachBillDetails: op('billdetails', USER, API_KEY, caller('takey', 'trkey')),
  approveTravelApi: op(
    'travelapplicationapprovereject',
    USER,
    API_KEY,
    caller('travelid'),
    DEVICE,
    fixed('decision', 1),
    fixed('comments', ''),
  ),
  rejectTravelApi: op(
    'travelapplicationapprovereject',
    USER,
    API_KEY,
    caller('travelid'),
    DEVICE,
    fixed('decision', 2),
    fixed('comments', ''),
  ),
  approveHrApi: op('hrlistops', USER, API_KEY, WALKIN),
  rejectHrApi: op('hrrejectreasonlistInterviewee', USER, API_KEY, WALKIN),
  getOptionNotiCount: op('pendingintervieweecount', USER, API_KEY),
  hrDetailApi: op('hrinterviewdetails', USER, API_KEY, WALKIN),
  OpsDetailApi: op('opsinterviewdetails', USER, API_KEY, WALKIN),
  assignHrApi: op('hrassignops', USER, API_KEY, WALKIN, DEVICE, caller('srkey')),
  logoutApi: op('logout', API_KEY, USER),
  rejectApi: op('hrrejectinterviewee', USER, API_KEY, WALKIN, caller('rejectreasonkey'), DEVICE),
  assignOpsApi: op('opsapproveinterviewee', USER, API_KEY, WALKIN, DEVICE),
  rejectOpsApi: op('opsrejectlistinterviewee', USER, API_KEY, WALKIN),
  rejectApiOps: op('opsrejectinterviewee', USER, API_KEY, WALKIN, caller('rejectreasonkey'), DEVICE),
  noshowLater: op('noshowlater', USER, API_KEY, WALKIN, caller('noshowlater'), DEVICE),
  updateAppVerInBackend: {
    key: 'versionchecker',
    fields: [caller('currentversion'), API_KEY, caller('currentplatform')],
    args: ['currentversion', 'currentplatform'],
  },
  firstVersionVheck: { key: 'appversion', fields: [API_KEY, caller('platform')], args: ['platform'] },
  dropDownlistApi: op('dropDownListMaster', API_KEY),
  registerApi: op(
    'empregistration',
    API_KEY,
    ...[
      'deviceid',
      'firstname',
      'lastname',
      'gender',
      'dob',
      'mobilenumber',
      'email',
      'qualification',
      'city',
      'currentcity',
      'jobname',
      'workexperience',
      'experienceyears',
      'experiencemonths',
      'refferername',
      'reffererempid',
    ].map((f) => caller(f)),
  ),
  getGrList: op('grremlist', USER, API_KEY, caller('deviceid')),
  getHrList: op('hrremlist', USER, API_KEY, caller('deviceid')),
  getGRDetail: op('grremdetails', USER, API_KEY, caller('grkey'), caller('deviceid')),
  getHRDetail: op('hrremdetails', USER, API_KEY, caller('hrreqkey'), caller('deviceid')),
  grAcceptRejectApi: op(
    'grremreqapprovereject',
    USER,
    API_KEY,
    caller('grkey'),
    caller('deviceid'),
    caller('decision'),
    caller('comments'),
  ),
  hrAcceptRejectApi: op(
    'hrReqApproveReject',
    USER,
    API_KEY,
    caller('hrreqkey'),
    caller('deviceid'),
    caller('decision'),
    caller('comments'),
  ),
} as const satisfies Record<string, OperationSpec>

/**
 * A new entry in the table joins this type by itself. OPERATION_ORDER does not follow: its check
 * refuses an unknown name but accepts a list that lacks one, so the name has to be added there by
 * hand.
 */
export type RequestOperation = keyof typeof OPERATIONS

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
  'rejectOpsApi',
  'rejectApiOps',
  'noshowLater',
  'updateAppVerInBackend',
  'firstVersionVheck',
  'dropDownlistApi',
  'registerApi',
  'getGrList',
  'getHrList',
  'getGRDetail',
  'getHRDetail',
  'grAcceptRejectApi',
  'hrAcceptRejectApi',
] as const satisfies ReadonlyArray<RequestOperation | 'fileSubmitUrl'>
