// `$zorvaApi`: one method per operation of the contract's operations table, typed by its fields.
import { url, type EndpointKey } from '../../../contract/endpoints.ts'
import { SESSION_EXPIRED_FIELD } from '../../../contract/replies.ts'
import {
  OPERATIONS,
  type CallerField,
  type OperationDef,
  type RequestOperation,
} from '../../../contract/operations.ts'
import type {
  FileTransferPort,
  HttpTransport,
  KeyValueStore,
  RepeatHandle,
  Toaster,
  UploadProgress,
} from '../platform'
import { UploadHttpError } from '../platform'
import { textOf } from '../feedback'
import { encodeForm, type FormValue } from './form-encoding'
import {
  ApiFailure,
  badStatus,
  createGate,
  FORM_CONTENT_TYPE,
  parseReply,
  postForm,
  postFormRead,
  replyReader,
  trackNetwork,
  type NetworkView,
  type Reply,
} from './transport'

/** where the signed-in user's key is kept, which every signed-in request sends as `userid` */
export const USER_KEY = 'SrKey'

type ArgOperation = 'updateAppVerInBackend' | 'checkAppVersion'
type RecordOperation = Exclude<RequestOperation, ArgOperation>

/** The values an operation's caller gives; a misspelt field name does not compile. */
export type Values<O extends RequestOperation> = {
  readonly [F in CallerField<(typeof OPERATIONS)[O]>]?: FormValue
}

/** The file a multipart post carries, and the part, name and type it goes under. */
export interface FilePart {
  file: string
  partName: string
  fileName: string
  mimeType: string
}

export type ZorvaApi = { [O in RecordOperation]: (values?: Values<O>) => Promise<Reply> } & {
  checkAppVersion(platform: FormValue): Promise<Reply>
  updateAppVerInBackend(version: FormValue, platform: FormValue): Promise<Reply>
  /**
   * Posts one file as a multipart form to `path` under the domain, the API key and the user key before
   * the caller's fields, reporting its progress; the reply is read as every other, and no reply at all
   * (or no network) is the one failure.
   */
  postFile(
    path: string,
    fields: Readonly<Record<string, string>>,
    file: FilePart,
    onProgress: (p: UploadProgress) => void,
  ): Promise<Reply>
  domainLink(): string | null
  urlGenerator(key: EndpointKey): string | null
  /**
   * The one request `call` makes, made again every `every` ms from one period after now until stopped;
   * each period's reply goes to `tick` as every request's reply goes to its caller. Where the
   * transport can repeat it away from the screen's thread, a period whose reply is the same success as
   * the one before tells nothing; `tick(null)` asks the caller to make this period's request itself.
   */
  repeat(call: () => unknown, every: number, tick: (sent: Promise<Reply> | null) => void): RepeatHandle
}

export interface ApiDeps {
  domain: string
  apikey: string
  store: KeyValueStore
  view: NetworkView
  toaster: Toaster
  http: HttpTransport
  /** the file posts' transfer; without one they fail */
  files?: FileTransferPort
  /** a request that sent the user key was told its sign-in has ended */
  onSessionExpired?(reply: Reply): void
}

/** The client's needs, from the app's settings, its platform and the shared view state. */
export function apiDeps(
  config: { domain: string; apikey: string },
  platform: { store: KeyValueStore; toaster: Toaster; http: HttpTransport; files?: FileTransferPort },
  view: ApiDeps['view'],
  onSessionExpired?: ApiDeps['onSessionExpired'],
): ApiDeps {
  const { store, toaster, http, files } = platform
  return {
    domain: config.domain,
    apikey: config.apikey,
    store,
    view,
    toaster,
    http,
    files,
    onSessionExpired,
  }
}

/** The backend marks the refusal of an ended sign-in with a field of its own; no code alone means that. */
export function sessionExpired(reply: Reply): boolean {
  const mark = reply[SESSION_EXPIRED_FIELD]
  return mark === 1 || mark === '1' || mark === true
}

function buildFields(
  def: OperationDef,
  values: Readonly<Record<string, FormValue>>,
  filled: { apikey: string; deviceId: string; userKey: string },
): Array<[string, FormValue]> {
  return def.fields.map((f) => {
    switch (f.source.kind) {
      case 'apiKey':
        return [f.name, filled.apikey]
      case 'storedDeviceId':
        return [f.name, filled.deviceId]
      case 'storedUserKey':
        return [f.name, filled.userKey]
      case 'fixed':
        return [f.name, f.source.value]
      case 'caller':
        return [f.name, values[f.source.from]]
    }
  })
}

/** Sends one operation of the table: the fields built in order, posted to its endpoint. */
export function createSender(deps: ApiDeps) {
  const domainLink = createGate(deps)
  const urlGenerator = (key: EndpointKey) => {
    const base = domainLink()
    return base === null ? null : base + url[key]
  }
  const read = replyReader()
  // the repeats running: a request that finds no network has each tell its next reply, whatever it is
  const repeats = new Set<RepeatHandle>()
  const wake = () => {
    for (const r of repeats) r.tellNext()
  }
  // while set, a request is noted rather than sent (see `repeat`)
  let noting: ((asked: { def: OperationDef; address: string; body: string }) => void) | null = null
  /** what every reply goes through once it is in hand */
  const heard = (def: OperationDef, sent: Promise<Reply>) => {
    const tracked = trackNetwork(deps.view, sent)
    tracked.catch((e: unknown) => {
      if (e instanceof ApiFailure && e.noNetwork) wake()
    })
    if (!deps.onSessionExpired || !def.fields.some((f) => f.name === 'userid')) return tracked
    return tracked.then((reply) => {
      // before the caller sees the reply, so a screen that is gone by then shows nothing of it
      if (sessionExpired(reply)) deps.onSessionExpired!(reply)
      return reply
    })
  }
  const send = (def: OperationDef, values: Readonly<Record<string, FormValue>>): Promise<Reply> => {
    // fields come first: the stored keys are read when the request is made
    const fields = buildFields(def, values, {
      apikey: deps.apikey,
      deviceId: deps.store.get('deviceId') ?? '',
      userKey: deps.store.get(USER_KEY) ?? '',
    })
    if (noting) {
      noting({ def, address: deps.domain + url[def.key], body: encodeForm(fields) })
      return new Promise<Reply>(() => {})
    }
    const http = deps.http
    const address = urlGenerator(def.key)
    return heard(
      def,
      http.postRead
        ? postFormRead(http, address, fields, def.key)
        : postForm(http, address, fields).then((text) => read(def.key, text)),
    )
  }
  const repeat = (
    call: () => unknown,
    every: number,
    tick: (sent: Promise<Reply> | null) => void,
  ): RepeatHandle => {
    let asked: { def: OperationDef; address: string; body: string } | undefined
    noting = (a) => void (asked ??= a)
    try {
      call()
    } catch {
      // a call that fails before asking anything repeats here, failing as it does
    } finally {
      noting = null
    }
    const http = deps.http
    if (!asked || !http.repeatRead) {
      // on this thread, each period the caller's own request
      const h = setInterval(() => tick(null), every)
      return { tellNext: () => {}, stop: () => clearInterval(h) }
    }
    const { def, address, body } = asked
    const handle = http.repeatRead(
      { url: address, body, contentType: FORM_CONTENT_TYPE, kind: def.key },
      every,
      (a) => {
        if ('page' in a) return tick(null)
        if ('failed' in a) return tick(heard(def, Promise.reject(new ApiFailure(true))))
        const { status, reply } = a.read
        const ok = status >= 200 && status <= 299
        tick(heard(def, ok ? Promise.resolve(reply) : Promise.reject(badStatus(reply))))
      },
    )
    repeats.add(handle)
    return {
      tellNext: handle.tellNext,
      stop() {
        repeats.delete(handle)
        handle.stop()
      },
    }
  }
  return { domainLink, urlGenerator, send, repeat, wake }
}

export function createZorvaApi(deps: ApiDeps): ZorvaApi {
  const { domainLink, urlGenerator, send, repeat, wake } = createSender(deps)
  const api: Record<string, unknown> = {
    domainLink,
    urlGenerator,
    repeat,
    async postFile(
      path: string,
      fields: Readonly<Record<string, string>>,
      part: FilePart,
      onProgress: (p: UploadProgress) => void,
    ): Promise<Reply> {
      const base = domainLink()
      if (base === null) throw new ApiFailure(true)
      if (!deps.files) throw new ApiFailure()
      const { file, ...named } = part
      const signed = { api_key: deps.apikey, userid: deps.store.get(USER_KEY) ?? '' }
      let text
      try {
        text = await deps.files.upload(
          base + path,
          file,
          {
            ...named,
            // first and filled by the client, whatever the caller passes
            fields: { ...signed, ...fields, ...signed },
          },
          onProgress,
        )
        deps.view.offline = false
      } catch (e) {
        if (!(e instanceof UploadHttpError)) {
          deps.view.offline = true
          wake()
          throw new ApiFailure(true)
        }
        deps.view.offline = false
        // a refusal sent with an error status still says why; one that says nothing keeps its status
        const said = parseReply(e.text)
        if (sessionExpired(said)) deps.onSessionExpired?.(said)
        return { ...said, responsecode: e.status, message: textOf(said.message) }
      }
      const reply = parseReply(text)
      if (sessionExpired(reply)) deps.onSessionExpired?.(reply)
      return reply
    },
  }
  for (const [name, def] of Object.entries(OPERATIONS) as Array<[RequestOperation, OperationDef]>) {
    api[name] = def.args
      ? (...args: FormValue[]) => send(def, Object.fromEntries(def.args!.map((a, i) => [a, args[i]])))
      : (values: Readonly<Record<string, FormValue>> = {}) => send(def, values)
  }
  return api as ZorvaApi
}
