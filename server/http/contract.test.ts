import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS as CONTRACT_ENDPOINTS, url } from '../../contract/endpoints.ts'
import { NEWS_LIST, OPERATIONS, type OperationDef } from '../../contract/operations.ts'
import { DEMO_PASSWORD, formBody, TEST_KEY, testServer, type TestServer } from '../test-support.ts'
import { ENDPOINTS } from './endpoints.ts'

// What a caller of each operation gives, under the names the app's screens use.
const CALLER_VALUES: Readonly<Record<string, string>> = {
  username: 'both.demo',
  password: DEMO_PASSWORD,
  travelid: '1',
  offset: '1',
  trkey: '1',
  hrwalkinkey: '1',
  srkey: 'someone',
  rejectreasonkey: '1',
  noshowlater: '1',
  currentversion: '1.0.9',
  currentplatform: 'android',
  platform: 'android',
  deviceid: 'device-1',
  grkey: '1',
  hrreqkey: '1',
  decision: '1',
  comments: 'fine',
  type: 'open',
  firstname: 'Walk',
  lastname: 'Through',
  gender: '1',
  dob: '1994-3-9',
  mobilenumber: '9811122233',
  email: 'walk.through@example.com',
  qualification: '1',
  city: '1',
  currentcity: 'Pune',
  jobname: '1',
  workexperience: '0',
  experienceyears: '',
  experiencemonths: '',
  refferername: '',
  reffererempid: '',
}

/** The body the app's client builds for an operation: its fields in order, filled as the client fills them. */
function bodyOf(def: OperationDef, userKey: string): Array<[string, string]> {
  return def.fields.map((f): [string, string] => {
    switch (f.source.kind) {
      case 'apiKey':
        return [f.name, TEST_KEY]
      case 'storedDeviceId':
        return [f.name, 'device-1']
      case 'storedUserKey':
        return [f.name, userKey]
      case 'fixed':
        return [f.name, String(f.source.value)]
      case 'caller':
        expect(CALLER_VALUES, `a value for ${f.source.from}`).toHaveProperty(f.source.from)
        return [f.name, CALLER_VALUES[f.source.from]!]
    }
  })
}

const operations: Array<[string, OperationDef]> = [...Object.entries(OPERATIONS), ['newslisting', NEWS_LIST]]

describe("the app's operations against the backend's endpoints", () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.close())

  it('serves every endpoint of the shared table, and no other', () => {
    expect(ENDPOINTS.map((e) => e.path)).toEqual(CONTRACT_ENDPOINTS.map(([, path]) => path))
  })

  it.each(operations)('%s reaches its endpoint with fields the backend accepts', async (_name, def) => {
    // each operation signs in afresh, so that logging out ends only its own sign-in
    const userKey = await server.login('both.demo')
    const { status, reply } = await server.send(url[def.key], formBody(bodyOf(def, userKey)))
    expect(status).toBe(200)
    expect(reply.responsecode).not.toBe(404)
    // no field missing, unknown to the schema, or refused by it
    expect(reply.message).not.toMatch(/^Field '|^The request must be a form|^Invalid request/)
    expect(reply.responsecode).not.toBe(401)
  })
})
