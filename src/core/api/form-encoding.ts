// application/x-www-form-urlencoded bodies: fields in their given order, every value percent-encoded.

export type FormValue = string | number | boolean | null | undefined

/** Numbers in plain decimal form, never in exponent notation. */
export function plainNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n)
  const text = String(n)
  if (!/e/i.test(text)) return text
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
}

function formText(value: FormValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return plainNumber(value)
  return String(value)
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * The URL standard's form serialiser, as `URLSearchParams` writes it (space as "+", only
 * `*-._` and letters and digits left as they are, lone surrogates as U+FFFD), without its cost: a
 * list's every refresh encodes its fields.
 */
function formEncode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

export function encodeForm(fields: ReadonlyArray<readonly [string, FormValue]>): string {
  return fields.map(([name, value]) => `${formEncode(name)}=${formEncode(formText(value))}`).join('&')
}

export function decodeForm(body: string): Array<[string, string]> {
  return [...new URLSearchParams(body).entries()]
}
