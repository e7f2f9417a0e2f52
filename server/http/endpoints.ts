// Every endpoint the app knows, with the fields it sends: the paths and field names come from the shared
// contract, the validation of each field is the backend's own. Each field is a text; unknown fields are
// dropped before a handler sees the body.
import { ENDPOINTS as CONTRACT_ENDPOINTS, type EndpointKey } from '../../contract/endpoints.ts'
import { endpointFields } from '../../contract/operations.ts'

export type Access = 'session' | 'key'

export interface FieldSchema {
  type: 'string'
  maxLength: number
  minLength?: number
  pattern?: string
  enum?: readonly string[]
}

export interface EndpointDef {
  key: EndpointKey
  path: string
  /** 'session': also needs a live `userid`; 'key': the API key alone */
  access: Access
  /** the field that carries the API key */
  keyField: 'api_key' | 'apikey'
  fields: Readonly<Record<string, FieldSchema>>
  /** fields that may be left out (all others must be sent, if only empty) */
  optional?: readonly string[]
}

export type EndpointPath = (typeof CONTRACT_ENDPOINTS)[number][1]

const text = (maxLength: number, more: Partial<FieldSchema> = {}): FieldSchema => ({
  type: 'string',
  maxLength,
  ...more,
})

// Item keys are numbers written as text; an empty key is let through so the handler can say "not found".
const itemKey = text(12, { pattern: '^[0-9]*$' })
const deviceid = text(200)

/** What each field may hold, by its name. */
const FIELD_RULES: Readonly<Record<string, FieldSchema>> = {
  api_key: text(64),
  apikey: text(64),
  userid: text(64),
  deviceid,
  username: text(100, { minLength: 1 }),
  password: text(256, { minLength: 1 }),
  travelid: itemKey,
  grkey: itemKey,
  hrreqkey: itemKey,
  hrwalkinkey: itemKey,
  takey: itemKey,
  rejectreasonkey: itemKey,
  decision: text(1, { pattern: '^[12]$' }),
  comments: text(2000),
  limit: text(3, { pattern: '^[0-9]+$' }),
  offset: text(9, { pattern: '^[0-9]+$' }),
  srkey: text(32, { pattern: '^[A-Za-z0-9_-]*$' }),
  noshowlater: text(1, { pattern: '^[12]$' }),
  platform: text(32),
  currentversion: text(32, { minLength: 1 }),
  currentplatform: text(32, { minLength: 1 }),
  type: text(5, { enum: ['open', 'close'] }),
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
}

/** Fields that hold remarks: they keep their line breaks when control characters are stripped. */
export const MULTILINE_FIELDS: ReadonlySet<string> = new Set(['comments'])

/** Fields compared as sent and never stored: stripping anything would change what matches. */
export const VERBATIM_FIELDS: ReadonlySet<string> = new Set(['password', 'api_key', 'apikey'])

/** Where one endpoint reads a field differently from the others. */
const ENDPOINT_RULES: Partial<Record<EndpointKey, Record<string, FieldSchema>>> = {
  // a GR claim can also be sent back for modification
  grremreqapprovereject: { decision: text(1, { pattern: '^[123]$' }) },
}

/** Endpoints that the API key alone opens; every other one needs a live sign-in. */
const KEY_ONLY: ReadonlySet<EndpointKey> = new Set([
  'dropDownListMaster',
  'loginURL',
  'empregistration',
  // signing out succeeds for any user key: a key the backend no longer knows is signed out already
  'logout',
  'appversion',
  'versionchecker',
  'newslist',
])

/** Fields of endpoints that no operation of the app sends yet. */
const UNSENT: Partial<Record<EndpointKey, { fields: string[]; optional: string[] }>> = {
  opsapprovelistinterviewee: { fields: ['userid', 'api_key', 'hrwalkinkey'], optional: ['hrwalkinkey'] },
}

function endpointDef(key: EndpointKey, path: string): EndpointDef {
  const unsent = UNSENT[key]
  const names = unsent?.fields ?? endpointFields(key)
  const fields: Record<string, FieldSchema> = {}
  for (const name of names) {
    const rule = ENDPOINT_RULES[key]?.[name] ?? FIELD_RULES[name]
    if (!rule) throw new Error(`no validation rule for field '${name}' of ${path}`)
    fields[name] = rule
  }
  return {
    key,
    path,
    access: KEY_ONLY.has(key) ? 'key' : 'session',
    keyField: 'apikey' in fields ? 'apikey' : 'api_key',
    fields,
    ...(unsent ? { optional: unsent.optional } : {}),
  }
}

export const ENDPOINTS: readonly EndpointDef[] = CONTRACT_ENDPOINTS.map(([key, path]) =>
  endpointDef(key, path),
)

/** The JSON Schema of an endpoint's form body. */
export function bodySchema(def: EndpointDef): object {
  const optional = new Set(def.optional ?? [])
  return {
    type: 'object',
    properties: def.fields,
    required: Object.keys(def.fields).filter((f) => !optional.has(f)),
    additionalProperties: false,
  }
}
