// `checkConnection`: the label of the current connection kind. Only "No network connection" means
// offline; any other label, and no label, counts as connected.
import type { ConnectionKind } from './platform'

const LABELS: Readonly<Record<string, string>> = {
  unknown: 'Unknown connection',
  ethernet: 'Ethernet connection',
  wifi: 'WiFi connection',
  '2g': 'Cell 2G connection',
  '3g': 'Cell 3G connection',
  '4g': 'Cell 4G connection',
  cellular: 'Cell generic connection',
  none: 'No network connection',
}

export function connectionLabel(kind: ConnectionKind): string | undefined {
  return Object.hasOwn(LABELS, kind) ? LABELS[kind] : undefined
}
