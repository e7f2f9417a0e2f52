/*
 * Runs CachedStore over two in-memory backends and checks both the cached answers and what reached
 * each backend. A test loads the store first, because load decides whether the secure side
 * survives, and one that writes awaits flushed() before looking at a backend, since writes wait in
 * a queue.
 */
import { describe, expect, it } from 'vitest'
import { CachedStore, INSTALL_MARKER, type AsyncBackend } from './cached-store'

function memory(initial: Record<string, string> = {}): AsyncBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    entries: async () => [...data],
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  }
}

describe('persistent keys', () => {
  it('keeps credentials in the secure store and the rest in preferences', async () => {
    // The marker makes load treat this as a known install, so it leaves the secure side alone.
    const plain = memory({ [INSTALL_MARKER]: '1' })
    const secure = memory()
    const store = new CachedStore(plain, secure)
    await store.load()
    store.set('SrKey', 'token')
    store.set('res', '{"SrKey":"token"}')
    store.set('travelId', '5')
    await store.flushed()
    expect([...secure.data.keys()].sort()).toEqual(['SrKey', 'res'])
    expect(plain.data.get('travelId')).toBe('5')
    expect(plain.data.has('SrKey')).toBe(false)
    expect(store.get('SrKey')).toBe('token')
  })

  it('clears a secure store left over from an earlier install', async () => {
    // The plain backend below starts empty, so load finds no marker and clears this one before
    // reading it; the old token never enters the cache.
    const secure = memory({ SrKey: 'old-token', res: '{}' })
    const store = new CachedStore(memory(), secure)
    await store.load()
    expect(store.get('SrKey')).toBeNull()
    expect(secure.data.size).toBe(0)
    const again = new CachedStore(memory({ [INSTALL_MARKER]: '1' }), memory({ SrKey: 'kept' }))
    await again.load()
    expect(again.get('SrKey')).toBe('kept')
  })

  it('writes in order, so a set and a remove end removed', async () => {
    const plain = memory({ [INSTALL_MARKER]: '1' })
    const store = new CachedStore(plain, memory())
    await store.load()
    store.set('res', 'x')
    store.remove('res')
    store.set('pendingTab', 'true')
    store.remove('pendingTab')
    await store.flushed()
    expect(plain.data.has('pendingTab')).toBe(false)
    expect(store.get('pendingTab')).toBeNull()
  })
})
