// The app's messages to the user: toasts in two lengths, centred unless said otherwise.
import type { ToastAction, Toaster } from './platform'
import { ALL_FIELDS_MESSAGE } from '../../contract/form-checks.ts'

const SERVER_ERROR = ' Server Error'

export function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  try {
    return String(value)
  } catch {
    // an object whose own `toString` is no function (a reply's field may be named so) reads as any
    // other object does, rather than throwing out of the reply's handling
    return Object.prototype.toString.call(value)
  }
}

export function toastShort(toaster: Toaster, text: unknown): void {
  const t = textOf(text)
  if (t !== '') toaster.toast(t, { duration: 'short', position: 'center' })
}

/** A reply's text in a long toast; a reply without one shows nothing rather than an empty bubble. */
export function toastLong(toaster: Toaster, text: unknown): void {
  const t = textOf(text)
  if (t !== '') toaster.toast(t, { duration: 'long', position: 'center' })
}

/** `action`: offered beside the text (a request that found no network can be kept for later) */
export function serverError(toaster: Toaster, action?: ToastAction): void {
  if (action) toaster.toast(SERVER_ERROR, { duration: 'short', position: 'center', action })
  else toastShort(toaster, SERVER_ERROR)
}

/**
 * Form checks: one failure shows its own message, several show the common one, none shows nothing.
 * Returns whether the form may be sent.
 */
export function reportFormChecks(toaster: Toaster, messages: readonly string[]): boolean {
  if (messages.length === 1) toastShort(toaster, messages[0])
  else if (messages.length > 1) toastShort(toaster, ALL_FIELDS_MESSAGE)
  return messages.length === 0
}

/** A reply's list, or an empty one when the field is missing or not a list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

export type Fields = Record<string, unknown>

declare const sent: unique symbol
/**
 * A reply's object or list not yet looked at: the type checker knows what the backend sends (`T`, a type
 * of the contract), the code can only open it with `record` or `records`, which check it.
 */
export interface Unchecked<T> {
  readonly [sent]?: T
}

/** A field as read: an object or a list stays unchecked until opened; anything else is unknown. */
type Read<V> = unknown extends V
  ? unknown
  : [NonNullable<V>] extends [object]
    ? Unchecked<NonNullable<V>>
    : unknown

/**
 * A reply's object as read: only the fields the contract's type `T` names, each of them unknown or
 * unchecked, so a field renamed on either side is a type error and nothing is trusted at run time.
 */
export type Wire<T> = { readonly [K in keyof T]?: Read<T[K]> }

/** A reply's object, or an empty one when the field is missing or no object. */
export function record<T>(value: Unchecked<T> | undefined): Wire<T>
/** The same, with its fields named by the contract's type `T` (or any fields, without one). */
export function record<T = Fields>(value: unknown): Wire<T>
export function record(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {}
}

/** A reply's list of objects; entries that are no objects read as empty ones. */
export function records<T>(value: Unchecked<readonly T[]> | undefined): Wire<T>[]
export function records<T = Fields>(value: unknown): Wire<T>[]
export function records(value: unknown): Fields[] {
  return listOf<unknown>(value).map((v) => record(v))
}

/** A field the backend left out or sent as null. */
export function missing(value: unknown): boolean {
  return value === undefined || value === null
}

/** A numeric code, sent as a number or as a text of one; anything else is no number. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return null
}

export const NBSP = '\u00a0'

/** Identifiers and codes arrive as numbers or as texts of the same digits. */
export function sameKey(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  if ((typeof a !== 'number' && typeof a !== 'string') || (typeof b !== 'number' && typeof b !== 'string'))
    return false
  return String(a) === String(b)
}
