// Protected storage for the logged-in user record. Reads and writes go to an
// in-memory copy at once; each write is then encrypted (AES-GCM, under a key
// that cannot be exported and lives in IndexedDB) and kept in localStorage.
// Without IndexedDB or WebCrypto the copy in memory is all there is.
import type { StorageBackend } from './types'
import { SECURE_PREFIX } from './storage'

const DB_NAME = 'tessaly-platform'
const DB_STORE = 'keys'
const KEY_ID = 'secure-storage'
/** a browser that never answers IndexedDB must not keep the app from starting */
const OPEN_TIMEOUT = 3000

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
    req.onblocked = () => reject(new Error('blocked'))
  })
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb()
  try {
    const read = () => idbRequest(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID)) as Promise<CryptoKey | undefined>
    const found = await read()
    if (found) return found
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    try {
      await idbRequest(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(fresh, KEY_ID))
      return fresh
    } catch {
      // another tab stored its key first: use that one
      const theirs = await read()
      if (!theirs) throw new Error('no key')
      return theirs
    }
  } finally {
    db.close()
  }
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('timeout')), ms)
    p.then(
      (v) => {
        clearTimeout(t)
        resolve(v)
      },
      (e) => {
        clearTimeout(t)
        reject(e)
      },
    )
  })
}

const enc = new TextEncoder()
const dec = new TextDecoder()

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i])
  return btoa(s)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

// the entry's name is bound in as additional data, so a value copied under another name will not open
async function seal(key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: enc.encode(name) }, key, enc.encode(value)))
  const all = new Uint8Array(iv.length + ct.length)
  all.set(iv)
  all.set(ct, iv.length)
  return toBase64(all)
}

async function open(key: CryptoKey, name: string, sealed: string): Promise<string> {
  const all = fromBase64(sealed)
  const pt = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: all.slice(0, 12), additionalData: enc.encode(name) }, key, all.slice(12))
  return dec.decode(pt)
}

function cryptoAvailable(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle && typeof localStorage !== 'undefined'
}

export class EncryptedBackend implements StorageBackend {
  /** where the key comes from; IndexedDB unless a test hands one in */
  constructor(private keySource: (() => Promise<CryptoKey>) | null = cryptoAvailable() ? loadKey : null) {}

  private mem = new Map<string, string>()
  /** names written before the stored copy was read: the newer value wins */
  private touched = new Set<string>()
  private key: CryptoKey | null = null
  private loading: Promise<void> | null = null
  private writes: Promise<void> = Promise.resolve()

  ready(): Promise<void> {
    this.loading ??= this.load()
    return this.loading
  }

  getItem(name: string): string | null {
    return this.mem.get(name) ?? null
  }

  setItem(name: string, value: string): void {
    this.mem.set(name, value)
    this.touched.add(name)
    void this.persist(name).catch(() => {
      // a full localStorage: the value lives on in memory for this run
    })
  }

  /**
   * Writes and settles once the value is sealed on disk. A refused write (a full
   * storage) rejects and puts the value before it back, so nothing is half-written:
   * memory and disk both still hold the old value.
   */
  async setItemDurable(name: string, value: string): Promise<void> {
    const before = this.mem.get(name)
    this.mem.set(name, value)
    this.touched.add(name)
    try {
      await this.persist(name)
    } catch (e) {
      if (this.mem.get(name) === value) {
        if (before === undefined) this.mem.delete(name)
        else this.mem.set(name, before)
      }
      throw e
    }
  }

  removeItem(name: string): void {
    this.mem.delete(name)
    this.touched.add(name)
    void this.persist(name).catch(() => {
      // nothing that could not stay as it is
    })
  }

  keys(): string[] {
    return [...this.mem.keys()]
  }

  /** resolves once every write so far is on disk (or given up) */
  flush(): Promise<void> {
    return this.writes
  }

  private async load(): Promise<void> {
    if (!this.keySource) return
    let key: CryptoKey
    try {
      key = await withTimeout(this.keySource(), OPEN_TIMEOUT)
    } catch {
      return
    }
    const stored: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)
      if (k?.startsWith(SECURE_PREFIX)) stored.push(k)
    }
    for (const full of stored) {
      const name = full.slice(SECURE_PREFIX.length)
      const sealed = localStorage.getItem(full)
      if (sealed === null || this.touched.has(name)) continue
      try {
        this.mem.set(name, await open(key, name, sealed))
      } catch {
        // sealed under a key that is gone (or tampered with): it can never be read, so it goes
        localStorage.removeItem(full)
      }
    }
    this.key = key
    for (const name of this.touched) {
      void this.persist(name).catch(() => {
        // a full localStorage: the value lives on in memory for this run
      })
    }
  }

  /** queues the sealing of the name's current value; the promise rejects when localStorage refuses it */
  private persist(name: string): Promise<void> {
    const key = this.key
    // no key (no IndexedDB or WebCrypto): the copy in memory is all there is
    if (!key) return Promise.resolve()
    const job = this.writes.then(async () => {
      const value = this.mem.get(name)
      if (value === undefined) {
        localStorage.removeItem(SECURE_PREFIX + name)
        return
      }
      const sealed = await seal(key, name, value)
      // a later write of the same name queues its own persist
      if (this.mem.get(name) === value) localStorage.setItem(SECURE_PREFIX + name, sealed)
    })
    this.writes = job.catch(() => undefined)
    return job
  }
}
