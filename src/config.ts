// The build settings, baked in at build time (see build/settings.ts for the variables and defaults).
import type { AppConfig } from './core/context'

const settings = __ZORVA_SETTINGS__

/** An empty backend address means the origin that serves the app. */
function resolveDomain(domain: string): string {
  if (domain) return domain
  return typeof document === 'undefined' ? '/' : new URL('./', document.baseURI).href
}

export const config: AppConfig = {
  domain: resolveDomain(settings.domain),
  apikey: settings.apikey,
  VER: { version: settings.version },
  appStoreConfig: { android: settings.storeAndroid, ios: settings.storeIos },
  trackingId: settings.trackingId,
  supportEmail: settings.supportEmail,
  tagline: settings.tagline,
  footerNotice: settings.footerNotice,
  billUploadPath: settings.billUploadPath,
  billMaxMb: Number(settings.billMaxMb),
}

export const analyticsUrl = settings.analyticsUrl || config.domain + 'analytics/pageview'
