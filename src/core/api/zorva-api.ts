// `$zorvaApi`: one method per operation of the operations table.
import type { HttpTransport, KeyValueStore, Toaster } from '../platform'
import { UPLOAD_PATH, url, type EndpointKey } from './endpoints'
import type { FormValue } from './form-encoding'
import { OPERATIONS, type OperationSpec, type RequestOperation } from './operations'
import { createGate, postForm, type Reply } from './transport'

type ArgOperation = 'updateAppVerInBackend' | 'firstVersionVheck'
type RecordOperation = Exclude<RequestOperation, ArgOperation>
export type Values = Readonly<Record<string, FormValue>>

export type ZorvaApi = { [K in RecordOperation]: (values?: Values) => Promise<Reply> } & {
  firstVersionVheck(platform: FormValue): Promise<Reply>
  updateAppVerInBackend(version: FormValue, platform: FormValue): Promise<Reply>
  /** the upload address, or null (with the toast) when there is no network */
  fileSubmitUrl(): string | null
  domainLink(): string | null
  urlGenerator(key: EndpointKey): string | null
}

export interface ApiDeps {
  domain: string
  apikey: string
  store: KeyValueStore
  view: { checkConnection: (() => string | undefined) | null }
  toaster: Toaster
  http: HttpTransport
}

export function buildFields(
  spec: OperationSpec,
  values: Values,
  filled: { apikey: string; deviceId: string },
): Array<[string, FormValue]> {
  return spec.fields.map((f) => {
    switch (f.source.kind) {
      case 'apiKey':
        return [f.name, filled.apikey]
      case 'storedDeviceId':
        return [f.name, filled.deviceId]
      case 'fixed':
        return [f.name, f.source.value]
      case 'caller':
        return [f.name, values[f.source.from]]
    }
  })
}

export function createZorvaApi(deps: ApiDeps): ZorvaApi {
  const domainLink = createGate(deps)
  const urlGenerator = (key: EndpointKey) => {
    const base = domainLink()
    return base === null ? null : base + url[key]
  }

  const send = (spec: OperationSpec, values: Values) => {
    // fields come first: the stored device id is read when the request is made
    const fields = buildFields(spec, values, {
      apikey: deps.apikey,
      deviceId: deps.store.get('deviceId') ?? '',
    })
    return postForm(deps.http, urlGenerator(spec.key), fields)
  }

  const api: Record<string, unknown> = {
    domainLink,
    urlGenerator,
    fileSubmitUrl: () => {
      const base = domainLink()
      return base === null ? null : base + UPLOAD_PATH
    },
  }
  for (const [name, spec] of Object.entries(OPERATIONS) as Array<[RequestOperation, OperationSpec]>) {
    api[name] = spec.args
      ? (...args: FormValue[]) => send(spec, Object.fromEntries(spec.args!.map((a, i) => [a, args[i]])))
      : (values: Values = {}) => send(spec, values)
  }
  return api as ZorvaApi
}
