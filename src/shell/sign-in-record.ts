// The sign-in record kept under `res` from login to logout.
import type { LoginMenu, LoginReply } from '../../contract/reply-types.ts'
import type { Wire } from '../core/feedback'
import type { KeyValueStore } from '../core/platform'

export type MenuEntry = Wire<LoginMenu>

/** The login reply as kept, its fields unchecked. */
export type SignInRecord = Wire<LoginReply>

export function readSignInRecord(store: KeyValueStore): SignInRecord | null {
  const text = store.get('res')
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as SignInRecord)
      : null
  } catch {
    return null
  }
}
