// The HR queue's tab, kept on the device: the queue opens on the tab last chosen there, and the shell's
// moves into the queue (and back from a decision) choose the pending tab.
import type { KeyValueStore } from '../../core/platform'

export const PENDING_TAB = 'pendingTab'

export const choosePendingTab = (store: KeyValueStore): void => store.set(PENDING_TAB, 'true')
