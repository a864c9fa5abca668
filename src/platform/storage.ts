// Key-value storage: values are kept as JSON text so they come back with their
// JSON type. The service never throws; a refused write answers false / fail.
import type { StorageBackend, StorageService } from './types'
import { defer, failWith, succeed } from './util'

export const SECURE_PREFIX = '__secure__:'

export class MemoryStorageBackend implements StorageBackend {
  private data = new Map<string, string>()
  /** true, or a test of (key, value), to make writes fail as a full storage would */
  failWrites: boolean | ((key: string, value: string) => boolean) = false

  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.data.set(k, v)
  }

  getItem(key: string): string | null {
    return this.data.get(key) ?? null
  }

  setItem(key: string, value: string): void {
    const fail = typeof this.failWrites === 'function' ? this.failWrites(key, value) : this.failWrites
    if (fail) throw new Error('storage is full')
    this.data.set(key, value)
  }

  removeItem(key: string): void {
    this.data.delete(key)
  }

  keys(): string[] {
    return [...this.data.keys()]
  }

  clear(): void {
    this.data.clear()
  }
}

/** localStorage, without the protected storage's entries */
export class LocalStorageBackend implements StorageBackend {
  getItem(key: string): string | null {
    try {
      return localStorage.getItem(key)
    } catch {
      return null
    }
  }

  setItem(key: string, value: string): void {
    localStorage.setItem(key, value)
  }

  removeItem(key: string): void {
    try {
      localStorage.removeItem(key)
    } catch {
      // storage switched off: nothing to remove
    }
  }

  keys(): string[] {
    const out: string[] = []
    try {
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)
        if (k !== null && !k.startsWith(SECURE_PREFIX)) out.push(k)
      }
    } catch {
      // storage switched off
    }
    return out
  }
}

function decodeStored(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    // written by something other than this service: hand back the text itself
    return raw
  }
}

/** a backend whose writes land later (sealed, say): the async write waits for them */
export interface DurableBackend extends StorageBackend {
  setItemDurable(key: string, value: string): Promise<void>
}

function isDurable(b: StorageBackend): b is DurableBackend {
  return typeof (b as Partial<DurableBackend>).setItemDurable === 'function'
}

type WriteResult = { ok: true } | { ok: false; reason: string }

function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function write(backend: StorageBackend, key: string, value: unknown): WriteResult {
  try {
    const text = JSON.stringify(value)
    // undefined (or a function) has no JSON form: the key then holds nothing
    if (text === undefined) backend.removeItem(key)
    else backend.setItem(key, text)
    return { ok: true }
  } catch (e) {
    return { ok: false, reason: reasonOf(e) }
  }
}

/** as write, settling once the durable backend has the value on disk */
async function writeDurable(backend: DurableBackend, key: string, value: unknown): Promise<WriteResult> {
  let text: string | undefined
  try {
    text = JSON.stringify(value)
  } catch (e) {
    return { ok: false, reason: reasonOf(e) }
  }
  if (text === undefined) return write(backend, key, value)
  try {
    await backend.setItemDurable(key, text)
    return { ok: true }
  } catch (e) {
    return { ok: false, reason: reasonOf(e) }
  }
}

function read(backend: StorageBackend, key: string): { found: boolean; value: unknown } {
  let raw: string | null
  try {
    raw = backend.getItem(key)
  } catch {
    raw = null
  }
  return raw === null ? { found: false, value: '' } : { found: true, value: decodeStored(raw) }
}

/** a storage service over whatever backend is current when each call is made */
export function createStorageService(backend: () => StorageBackend): StorageService {
  return {
    getStorageSync: (key) => read(backend(), key).value,
    setStorageSync: (key, value) => write(backend(), key, value).ok,
    removeStorageSync: (key) => {
      try {
        backend().removeItem(key)
      } catch {
        // nothing stored that could be removed
      }
    },
    getStorage: (opts) =>
      defer(() => {
        const r = read(backend(), opts.key)
        if (r.found) succeed(opts, { data: r.value })
        else failWith(opts, 'getStorage:fail data not found')
      }),
    setStorage: (opts) =>
      defer(() => {
        const answer = (r: WriteResult) => {
          if (r.ok) succeed(opts, undefined)
          else failWith(opts, `setStorage:fail ${r.reason}`)
        }
        const b = backend()
        if (isDurable(b)) void writeDurable(b, opts.key, opts.data).then(answer)
        else answer(write(b, opts.key, opts.data))
      }),
    removeStorage: (opts) =>
      defer(() => {
        try {
          backend().removeItem(opts.key)
          succeed(opts, undefined)
        } catch (e) {
          failWith(opts, `removeStorage:fail ${e instanceof Error ? e.message : String(e)}`)
        }
      }),
    getStorageInfoSync: () => {
      try {
        return { keys: backend().keys() }
      } catch {
        return { keys: [] }
      }
    },
  }
}
