// Addresses that lead back to this backend (the bill pictures') start with the API root as callers
// reach it: the configured public address, or else the address the backend listens on. Never with what
// a request says of itself (its Host header), which any caller can write.
import type { FastifyInstance } from 'fastify'

/** "https://api.example.com/zorva/" from any of its spellings, or null when it is not such an address. */
export function normalPublicUrl(text: string): string | null {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username) return null
  return url.origin + url.pathname.replace(/\/*$/, '/')
}

export function publicUrlOf(app: FastifyInstance, configured: string | undefined): () => string {
  if (configured !== undefined && configured !== '') {
    const base = normalPublicUrl(configured)
    if (base === null) throw new Error(`the public address "${configured}" is not an http(s) address`)
    return () => base
  }
  let listening: string | undefined
  return () => {
    if (listening !== undefined) return listening
    const address = app.server.address()
    if (typeof address !== 'object' || address === null) return '/'
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address
    listening = `http://${host}:${address.port}/`
    return listening
  }
}
