// The addresses a news body may carry: web pages and pictures over https, the backend's own, mail and
// phone numbers. Relative ones are the backend's own, written short.

const SAFE_SCHEME = /^(?:https:|mailto:|tel:)/i

/** `href` made absolute against the backend address, or null when it cannot be read. */
export function resolveAgainst(href: string, base: string): string | null {
  try {
    return new URL(href.trim(), base).href
  } catch {
    return null
  }
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/** Whether an absolute address may be followed or shown: https, mail, phone, or the backend itself. */
export function addressAllowed(address: string, base: string): boolean {
  if (SAFE_SCHEME.test(address)) return true
  const own = originOf(base)
  return own !== null && own !== 'null' && originOf(address) === own
}
