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

export function encodeForm(fields: ReadonlyArray<readonly [string, FormValue]>): string {
  const params = new URLSearchParams()
  for (const [name, value] of fields) params.append(name, formText(value))
  return params.toString()
}

export function decodeForm(body: string): Array<[string, string]> {
  return [...new URLSearchParams(body).entries()]
}
