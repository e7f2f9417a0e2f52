/*
 * Drives the API client against a fake platform and checks what goes out (address, field order,
 * filled-in keys) and what comes back (reply, refusal or failure). A test first sets the stored
 * keys, the connection and the canned answers, then calls the client, because the client reads the
 * store and asks the gate at the moment of each request. The recorded requests, uploads and toasts
 * are then compared. The later groups check the contract's tables, from which the client's methods
 * are built, and the sharing of unchanged replies.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAKE_DOMAIN, http } from '../../testing/fake-platform'
import { ENDPOINTS, url } from '../../../contract/endpoints.ts'
import { OPERATIONS, OPERATION_ORDER } from '../../../contract/operations.ts'
import { SERVER_COMMUNICATE_ERROR, isSuccess } from './transport'
import { TEST_APIKEY, testApi } from '../../testing/test-api'

describe('$zorvaApi', () => {
  let t: ReturnType<typeof testApi>
  // A new client and platform for each test, since the checks index `requests[0]`, `uploads[0]`
  // and `toasts[0]` and would otherwise meet entries of an earlier test.
  beforeEach(() => {
    t = testApi()
  })

  it('posts a form body in the operation order, with the API key filled in', async () => {
    t.platform.on('services/login', { responsecode: 200, SrKey: 'abc' })
    // @ts-expect-error the client fills the API key itself
    const reply = await t.api.loginApi({ username: 'ravi', password: 'p&ss=word', api_key: 'forged' })
    expect(reply).toEqual({ responsecode: 200, SrKey: 'abc' })
    const req = t.platform.requests[0]!
    expect(req.url).toBe(FAKE_DOMAIN + 'services/login')
    expect(req.contentType).toBe('application/x-www-form-urlencoded')
    // The forged key is dropped because an `apiKey` field is filled without looking at the
    // caller's values. The password holds `&` and `=`, which would split it into further fields if
    // the form body were not escaped.
    expect(req.fields).toEqual([
      ['api_key', TEST_APIKEY],
      ['username', 'ravi'],
      ['password', 'p&ss=word'],
    ])
  })

  it.each([
    ['getHrList', 'services/hrReqList'],
    ['getHRDetail', 'services/hrReqDetails'],
    ['noshowLater', 'services/hrnoshowlater'],
    ['dropDownlistApi', 'services/dropdownlistmaster'],
    ['approveHrApi', 'services/hrlistops'],
    ['rejectHrApi', 'services/hrrejectreasonlistInterviewee'],
    ['getOptionNotiCount', 'services/pendingintervieweecount'],
  ] as const)('%s goes to %s', async (op, path) => {
    t.platform.otherwise(() => ({ responsecode: 200 }))
    // Empty values are enough, as the path depends on the operation alone.
    await t.api[op]({})
    expect(t.platform.requests[0]!.path).toBe(path)
  })

  it('sends the stored user key and device id where the operation has them, whatever the caller passes', async () => {
    // Stored before the calls: `send` reads both keys anew for each request, with an empty text
    // for a missing one.
    t.platform.storage.set('deviceId', 'stored-device')
    t.platform.storage.set('SrKey', 'u')
    t.platform.otherwise(() => ({ responsecode: 200 }))
    // @ts-expect-error the client fills the user key and the device id itself
    await t.api.approveTravelApi({ userid: 'caller-user', travelid: 7, deviceid: 'caller-device' })
    await t.api.getGrList({ deviceid: 'caller-device' })
    // The order is that of the operation's table entry, not of the object the caller passed, which
    // had `travelid` before `deviceid` but nothing for `api_key`. `decision` and `comments` go out
    // though the caller names neither, and the number 7 arrives as text.
    expect(t.platform.requests[0]!.fields).toEqual([
      ['userid', 'u'],
      ['api_key', TEST_APIKEY],
      ['travelid', '7'],
      ['deviceid', 'stored-device'],
      ['decision', '1'],
      ['comments', ''],
    ])
    expect(t.platform.requests[1]!.fields).toEqual([
      ['userid', 'u'],
      ['api_key', TEST_APIKEY],
      ['deviceid', 'stored-device'],
    ])
  })

  it('sends the bill key under its form name and the version values in their order', async () => {
    t.platform.otherwise(() => ({ responsecode: 200 }))
    t.platform.storage.set('SrKey', 'u')
    // A caller field has two names, the one it is read from and the one it is sent under: `trkey`
    // is looked up in the values, `takey` goes into the form.
    await t.api.getAttachBillDetails({ trkey: 'TA-9' })
    // These two operations take positional arguments, which `def.args` pairs with names by index,
    // so swapping the arguments would swap the fields without an error.
    await t.api.updateAppVerInBackend('1.0.5', 'android')
    await t.api.checkAppVersion(false)
    // The user key is stored, yet the version requests carry no `userid`: only fields listed for
    // the operation are sent. The boolean `false` goes out as text rather than being left out.
    expect(t.platform.requests.map((r) => r.fields)).toEqual([
      [
        ['userid', 'u'],
        ['api_key', TEST_APIKEY],
        ['takey', 'TA-9'],
      ],
      [
        ['currentversion', '1.0.5'],
        ['api_key', TEST_APIKEY],
        ['currentplatform', 'android'],
      ],
      [
        ['api_key', TEST_APIKEY],
        ['platform', 'false'],
      ],
    ])
  })

  it('posts a file with the API key and the user key first, whatever the caller passes', async () => {
    t.platform.storage.set('SrKey', 'u')
    t.platform.uploadAnswer = () => JSON.stringify({ responsecode: 200 })
    const part = { file: 'file:///a.txt', partName: 'doc', fileName: 'a.txt', mimeType: 'text/plain' }
    await t.api.postFile('services/files', { api_key: 'forged', note: 'n', userid: 'forged' }, part, () => {})
    expect(t.platform.uploads.map(({ url, file, options }) => ({ url, file, options }))).toEqual([
      {
        url: FAKE_DOMAIN + 'services/files',
        file: 'file:///a.txt',
        options: {
          partName: 'doc',
          fileName: 'a.txt',
          mimeType: 'text/plain',
          fields: { api_key: TEST_APIKEY, userid: 'u', note: 'n' },
        },
      },
    ])
    // `toEqual` ignores the order of keys, so it is checked apart. `postFile` spreads the signed
    // fields twice: the first spread fixes their place, the last overwrites the caller's `forged`
    // values without moving them.
    expect(Object.keys(t.platform.uploads[0]!.options.fields)).toEqual(['api_key', 'userid', 'note'])
  })

  it('without network shows the long toast, sends nothing and fails at once', async () => {
    t.platform.connection = 'none'
    await expect(t.api.loginApi({ username: 'a', password: 'b' })).rejects.toThrow(SERVER_COMMUNICATE_ERROR)
    // Asking for the address passes the gate a second time, which may toast again, so only the
    // first toast is examined below.
    expect(t.api.domainLink()).toBeNull()
    expect(t.platform.requests).toHaveLength(0)
    expect(t.platform.toasts[0]).toEqual({
      text: 'No network connection',
      duration: 'long',
      position: 'center',
    })
  })

  // The first row's body claims 200 under an HTTP 500: the HTTP status decides, and `responsecode`
  // cannot rescue the reply.
  it.each([
    ['HTTP 500 with a JSON body', () => http(500, { responsecode: 200 })],
    ['HTTP 404', () => http(404, 'missing')],
    ['no reply at all', () => new TypeError('Failed to fetch')],
  ])('%s is a failure', async (_name, answer) => {
    t.platform.on('services/logout', answer)
    await expect(t.api.logoutApi({ userid: 'u' })).rejects.toThrow(SERVER_COMMUNICATE_ERROR)
  })

  it.each([
    ['an HTML page', '<html><body>Gateway</body></html>'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['an empty body', ''],
  ])('a 2xx reply with %s reaches the caller without responsecode', async (_name, text) => {
    t.platform.on('services/login', () => ({ status: 200, text }))
    const reply = await t.api.loginApi({ username: 'a', password: 'b' })
    // `parseReply` turns each of these bodies into `{}`, so the promise resolves and the caller
    // has to test `isSuccess`; waiting for a rejection would miss them.
    expect(reply.responsecode).toBeUndefined()
    expect(isSuccess(reply)).toBe(false)
  })

  it('hands a refusal over unchanged', async () => {
    // The code stays the text '401', as nothing converts it, and it does not count as an ended
    // sign-in, which is told by a field of its own.
    t.platform.on('services/login', { responsecode: '401', message: 'Invalid user ID or password' })
    await expect(t.api.loginApi({})).resolves.toEqual({
      responsecode: '401',
      message: 'Invalid user ID or password',
    })
  })
})

describe('endpoint and operation tables', () => {
  it('has every endpoint once and every request operation in the client table', () => {
    expect(ENDPOINTS).toHaveLength(33)
    expect(new Set(ENDPOINTS.map(([k]) => k)).size).toBe(33)
    expect(OPERATION_ORDER).toHaveLength(33)
    // `fileSubmitUrl` has a place in the order but no entry in `OPERATIONS`, so no client method
    // is built for it.
    const requests = OPERATION_ORDER.filter((o) => o !== 'fileSubmitUrl')
    expect(new Set(requests)).toEqual(new Set(Object.keys(OPERATIONS)))
    for (const def of Object.values(OPERATIONS)) {
      // A key without an endpoint would not throw: the address would become the domain followed by
      // the word "undefined".
      expect(url[def.key]).toBeDefined()
      // Each listed field is sent, so a second `api_key` entry would go out twice and a missing
      // one not at all.
      expect(def.fields.filter((f) => f.name === 'api_key')).toHaveLength(1)
    }
  })

  it('registers the application fields in their order', () => {
    // `buildFields` maps this list as it stands, so its order and spelling are what the backend
    // receives.
    expect(OPERATIONS.registerApi.fields.map((f) => f.name)).toEqual([
      'api_key',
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
    ])
    expect(OPERATIONS.assignHrApi.fields.map((f) => f.name)).toEqual([
      'userid',
      'api_key',
      'hrwalkinkey',
      'deviceid',
      'srkey',
    ])
    expect(OPERATIONS.rejectApi.fields.map((f) => f.name)).toEqual([
      'userid',
      'api_key',
      'hrwalkinkey',
      'rejectreasonkey',
      'deviceid',
    ])
    // Having `userid` among its fields also puts an operation's replies through the check for an
    // ended sign-in.
    expect(OPERATIONS.getOptionNotiCount.fields.map((f) => f.name)).toEqual(['userid', 'api_key'])
  })
})

describe('reading replies', () => {
  it('gives the same frozen reply again for a body that has not changed, and a new one when it has', async () => {
    const t = testApi()
    let body = { responsecode: 200, rows: [{ key: 1 }] }
    // A function, so that each request answers with what `body` holds by then.
    t.platform.on('services/getTravellerList', () => body)
    const first = await t.api.getTravelList({ userid: 'u' })
    const again = await t.api.getTravelList({ userid: 'u' })
    // The same object, not merely an equal one: that is what lets a screen compare references
    // instead of contents.
    expect(again).toBe(first)
    expect(Object.isFrozen((first.rows as object[])[0])).toBe(true)
    body = { responsecode: 200, rows: [{ key: 2 }] }
    const changed = await t.api.getTravelList({ userid: 'u' })
    expect(changed).not.toBe(first)
    expect(changed).toEqual(body)
  })
})
