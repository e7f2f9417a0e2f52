// Persistent keys with synchronous reads: everything is loaded once at launch and every write goes
// through to the device in the background. Credentials live in a store of their own.
import type { KeyValueStore } from '../core/platform'

/** the sign-in record and the user key: kept in the platform's secure store where it has one */
const SECURE_KEYS: ReadonlySet<string> = new Set(['res', 'SrKey'])
export const INSTALL_MARKER = 'zorva.installed'

export interface AsyncBackend {
  entries(): Promise<Array<[string, string]>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export class CachedStore implements KeyValueStore {
  private values = new Map<string, string>()
  private writes: Promise<unknown> = Promise.resolve()

  constructor(
    private plain: AsyncBackend,
    private secure: AsyncBackend,
  ) {}

  /**
   * Loads both stores. Without the install marker this is a first launch after an install: a secure
   * store that outlived an uninstall (the iOS keychain does) must not sign the new install in.
   */
  async load(): Promise<void> {
    const plain = new Map(await this.plain.entries())
    if (!plain.has(INSTALL_MARKER)) {
      await this.secure.clear()
      await this.plain.set(INSTALL_MARKER, '1')
    }
    const secure = await this.secure.entries()
    for (const [k, v] of plain) if (!SECURE_KEYS.has(k) && k !== INSTALL_MARKER) this.values.set(k, v)
    for (const [k, v] of secure) if (SECURE_KEYS.has(k)) this.values.set(k, v)
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null
  }

  set(key: string, value: string): void {
    this.values.set(key, value)
    this.queue(() => this.backend(key).set(key, value))
  }

  remove(key: string): void {
    this.values.delete(key)
    this.queue(() => this.backend(key).remove(key))
  }

  /** resolves when every write so far has reached the device */
  flushed(): Promise<unknown> {
    return this.writes
  }

  private backend(key: string): AsyncBackend {
    return SECURE_KEYS.has(key) ? this.secure : this.plain
  }

  // writes stay in order, so a quick set-then-remove never ends with the value stored
  private queue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch(() => {})
  }
}

/** A backend over the browser's localStorage, under a prefix of its own. */
export function localStorageBackend(storage: Storage, prefix: string): AsyncBackend {
  const keys = () => {
    const out: string[] = []
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i)
      if (k?.startsWith(prefix)) out.push(k)
    }
    return out
  }
  return {
    entries: async () => keys().map((k) => [k.slice(prefix.length), storage.getItem(k) ?? '']),
    set: async (k, v) => storage.setItem(prefix + k, v),
    remove: async (k) => storage.removeItem(prefix + k),
    clear: async () => keys().forEach((k) => storage.removeItem(k)),
  }
}
