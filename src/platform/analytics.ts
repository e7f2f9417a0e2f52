// One page view per launch under the tracking id. The page view is a plain POST to the collector:
// no third-party script is loaded into the app.
import type { Analytics } from '../core/platform'

export function pageViewAnalytics(trackingId: string, collectorUrl: string, send = beacon): Analytics {
  return {
    pageView() {
      if (!trackingId) return
      send(collectorUrl, new URLSearchParams({ tid: trackingId, t: 'pageview', dp: '/' }).toString())
    },
  }
}

function beacon(url: string, body: string): void {
  const blob = new Blob([body], { type: 'application/x-www-form-urlencoded' })
  if (!navigator.sendBeacon?.(url, blob)) {
    void fetch(url, { method: 'POST', body: blob, credentials: 'omit', keepalive: true }).catch(() => {})
  }
}
