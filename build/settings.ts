import { UPLOAD_PATH } from '../contract/endpoints.ts'

// Build settings: read once at build time from the environment and baked into the app.
// Each has a default so that `npm start` works on a fresh clone against the reference backend.

export interface BuildSettings {
  /** Base address of the backend's API root, ending with "/"; empty means the app's own origin. */
  domain: string
  apikey: string
  version: string
  storeAndroid: string
  storeIos: string
  trackingId: string
  analyticsUrl: string
  supportEmail: string
  tagline: string
  footerNotice: string
  billUploadPath: string
  billMaxMb: string
}

export interface SettingDoc {
  key: keyof BuildSettings
  env: string
  fallback: string
  about: string
}

// The development key is only a stand-in the reference backend accepts; real builds set ZORVA_API_KEY.
export const DEV_API_KEY = 'zorva-dev-apikey1'

export const SETTINGS: readonly SettingDoc[] = [
  {
    key: 'domain',
    env: 'ZORVA_DOMAIN',
    fallback: '',
    about: 'backend API root ending with "/"; empty: the origin that serves the app',
  },
  {
    key: 'apikey',
    env: 'ZORVA_API_KEY',
    fallback: DEV_API_KEY,
    about: 'the 17-character API key sent with every request',
  },
  {
    key: 'version',
    env: 'ZORVA_APP_VERSION',
    fallback: '1.0.5',
    about: "the app's own version, compared with the backend's",
  },
  {
    key: 'storeAndroid',
    env: 'ZORVA_STORE_ANDROID',
    fallback: 'market://details?id=com.app.zorva',
    about: 'store link offered on Android',
  },
  {
    key: 'storeIos',
    env: 'ZORVA_STORE_IOS',
    fallback: '',
    about: 'store link offered on iOS (empty: the update prompt only closes)',
  },
  {
    key: 'trackingId',
    env: 'ZORVA_TRACKING_ID',
    fallback: '',
    about: 'analytics tracking id; empty: no page view is sent',
  },
  {
    key: 'analyticsUrl',
    env: 'ZORVA_ANALYTICS_URL',
    fallback: '',
    about: 'where the page view is posted; empty: "analytics/pageview" under the backend address',
  },
  {
    key: 'supportEmail',
    env: 'ZORVA_SUPPORT_EMAIL',
    fallback: 'helpdesk@zorva.example',
    about: "the help-desk pop-up's address",
  },
  {
    key: 'tagline',
    env: 'ZORVA_TAGLINE',
    fallback: 'Business Transformation @Zorva',
    about: "the dashboard logo's tagline",
  },
  {
    key: 'footerNotice',
    env: 'ZORVA_FOOTER_NOTICE',
    fallback: '© Zorva Business · for employees only',
    about: "the dashboard footer's notice",
  },
  {
    key: 'billUploadPath',
    env: 'ZORVA_BILL_UPLOAD_PATH',
    fallback: UPLOAD_PATH,
    about: "the bill pictures' upload path under the backend address",
  },
  {
    key: 'billMaxMb',
    env: 'ZORVA_BILL_MAX_MB',
    fallback: '10',
    about: 'the largest bill picture the backend takes, in MB: a larger one is refused before it is sent',
  },
]

export class SettingsError extends Error {}

/**
 * Reads the settings from `env`. A phone build (`native`) has no same-origin backend, so it needs an
 * explicit https address: anything else would send passwords in the clear or nowhere at all.
 */
export function readBuildSettings(env: Record<string, string | undefined>, native = false): BuildSettings {
  const out = {} as Record<keyof BuildSettings, string>
  for (const s of SETTINGS) out[s.key] = env[s.env] ?? s.fallback
  if (out.domain !== '' && !out.domain.endsWith('/')) out.domain += '/'
  if (native && !/^https:\/\/[^/]+/i.test(out.domain)) {
    throw new SettingsError(
      `ZORVA_DOMAIN must be an https:// address for a phone build (got "${out.domain}")`,
    )
  }
  if (out.domain !== '' && !/^https?:\/\/[^/]+/i.test(out.domain)) {
    throw new SettingsError(`ZORVA_DOMAIN must be an absolute http(s) address or empty (got "${out.domain}")`)
  }
  // a path under the backend's API root, never an address of its own
  if (!/^(?!\/)(?!.*\.\.)[\w.~\-/]+$/.test(out.billUploadPath)) {
    throw new SettingsError(
      `ZORVA_BILL_UPLOAD_PATH must be a relative path such as "${UPLOAD_PATH}" (got "${out.billUploadPath}")`,
    )
  }
  if (out.billMaxMb.trim() === '') out.billMaxMb = '10'
  if (!/^[0-9]+(\.[0-9]+)?$/.test(out.billMaxMb) || Number(out.billMaxMb) <= 0) {
    throw new SettingsError(`ZORVA_BILL_MAX_MB must be a positive number of MB (got "${out.billMaxMb}")`)
  }
  if (out.apikey.length === 0) throw new SettingsError('ZORVA_API_KEY must not be empty')
  return out
}
