// Every endpoint the app knows, with the fields it sends. Paths are case-sensitive and used exactly.
// Each field is a text; unknown fields are dropped before a handler sees the body.

export type Access = 'session' | 'key'

export interface FieldSchema {
  type: 'string'
  maxLength: number
  minLength?: number
  pattern?: string
  enum?: readonly string[]
}

export interface EndpointSpec {
  path: string
  /** 'session': also needs a live `userid`; 'key': the API key alone */
  access: Access
  /** the field that carries the API key */
  keyField: 'api_key' | 'apikey'
  fields: Readonly<Record<string, FieldSchema>>
  /** fields that may be left out (all others must be sent, if only empty) */
  optional?: readonly string[]
}

const text = (maxLength: number, more: Partial<FieldSchema> = {}): FieldSchema => ({
  type: 'string',
  maxLength,
  ...more,
})

const apiKey = text(64)
const userid = text(64)
const deviceid = text(200)
// Item keys are numbers written as text; an empty key is let through so the handler can say "not found".
const itemKey = text(12, { pattern: '^[0-9]*$' })
const comments = text(2000)
const page = { limit: text(3, { pattern: '^[0-9]+$' }), offset: text(9, { pattern: '^[0-9]+$' }) }

const session = <P extends string>(
  path: P,
  fields: Record<string, FieldSchema> = {},
  optional?: string[],
): EndpointSpec & { path: P } => ({
  path,
  access: 'session',
  keyField: 'api_key',
  fields: { userid, api_key: apiKey, ...fields },
  ...(optional ? { optional } : {}),
})

const keyOnly = <P extends string>(
  path: P,
  fields: Record<string, FieldSchema>,
): EndpointSpec & { path: P } => ({
  path,
  access: 'key',
  keyField: 'api_key',
  fields: { api_key: apiKey, ...fields },
})

export const ENDPOINTS = [
  keyOnly('services/dropdownlistmaster', {}),
  keyOnly('services/login', { username: text(100, { minLength: 1 }), password: text(256, { minLength: 1 }) }),
  keyOnly('services/empregistration', {
    deviceid,
    firstname: text(100),
    lastname: text(100),
    gender: text(1, { pattern: '^[12]?$' }),
    dob: text(10, { pattern: '^([0-9]*-[0-9]*-[0-9]*)?$' }),
    mobilenumber: text(20),
    email: text(254),
    qualification: itemKey,
    city: itemKey,
    currentcity: text(100),
    jobname: itemKey,
    workexperience: text(1, { pattern: '^[01]?$' }),
    experienceyears: text(2, { pattern: '^[0-9]*$' }),
    experiencemonths: text(2, { pattern: '^[0-9]*$' }),
    refferername: text(100),
    reffererempid: text(30),
  }),
  // Signing out succeeds for any user key: a key the backend no longer knows is signed out already.
  keyOnly('services/logout', { userid }),
  session('services/getTravellerList'),
  session('services/gettraveldetails', { travelid: itemKey }),
  session('services/grremlist', { deviceid }),
  session('services/grremdetails', { grkey: itemKey, deviceid }),
  session('services/hrReqList', { deviceid }),
  session('services/hrReqDetails', { hrreqkey: itemKey, deviceid }),
  session('services/grremreqapprovereject', {
    grkey: itemKey,
    deviceid,
    decision: text(1, { pattern: '^[123]$' }),
    comments,
  }),
  session('services/hrReqApproveReject', {
    hrreqkey: itemKey,
    deviceid,
    decision: text(1, { pattern: '^[12]$' }),
    comments,
  }),
  session('services/pendingintervieweecount'),
  session('services/intervieweelisthr', page),
  session('services/intervieweerejectlisthr', page),
  session('services/opsinterviewdetails', { hrwalkinkey: itemKey }),
  session('services/hrinterviewdetails', { hrwalkinkey: itemKey }),
  session('services/intervieweelistops', page),
  session('services/billlist'),
  session('services/billdetails', { takey: itemKey }),
  session('services/opsapprovelistinterviewee', { hrwalkinkey: itemKey }, ['hrwalkinkey']),
  session('services/hrlistops', { hrwalkinkey: itemKey }),
  session('services/opsapproveinterviewee', { hrwalkinkey: itemKey, deviceid }),
  session('services/hrassignops', {
    hrwalkinkey: itemKey,
    deviceid,
    srkey: text(32, { pattern: '^[A-Za-z0-9_-]*$' }),
  }),
  session('services/opsrejectlistinterviewee', { hrwalkinkey: itemKey }),
  session('services/hrrejectreasonlistInterviewee', { hrwalkinkey: itemKey }),
  session('services/opsrejectinterviewee', { hrwalkinkey: itemKey, rejectreasonkey: itemKey, deviceid }),
  session('services/hrrejectinterviewee', { hrwalkinkey: itemKey, rejectreasonkey: itemKey, deviceid }),
  session('services/travelapplicationapprovereject', {
    travelid: itemKey,
    deviceid,
    decision: text(1, { pattern: '^[12]$' }),
    comments,
  }),
  session('services/hrnoshowlater', {
    hrwalkinkey: itemKey,
    noshowlater: text(1, { pattern: '^[12]$' }),
    deviceid,
  }),
  keyOnly('services/appversion', { platform: text(32) }),
  keyOnly('services/versionchecker', {
    currentversion: text(32, { minLength: 1 }),
    currentplatform: text(32, { minLength: 1 }),
  }),
  {
    path: 'news/news_list',
    access: 'key',
    keyField: 'apikey',
    fields: { apikey: apiKey, type: text(5, { enum: ['open', 'close'] }) },
  },
] as const satisfies readonly EndpointSpec[]

export type EndpointPath = (typeof ENDPOINTS)[number]['path']

/** The JSON Schema of an endpoint's form body. */
export function bodySchema(spec: EndpointSpec): object {
  const optional = new Set(spec.optional ?? [])
  return {
    type: 'object',
    properties: spec.fields,
    required: Object.keys(spec.fields).filter((f) => !optional.has(f)),
    additionalProperties: false,
  }
}
