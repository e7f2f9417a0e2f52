// The sign-in record kept under `res` from login to logout.
import type { KeyValueStore } from '../core/platform'

export interface MenuEntry {
  App_MenuName?: unknown
  App_MenuKey?: unknown
}

export interface SignInRecord {
  SrKey?: unknown
  EmpFirstName?: unknown
  EmpLastName?: unknown
  menus?: unknown
  type?: unknown
  role?: unknown
  [field: string]: unknown
}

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
