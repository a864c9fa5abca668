/*
 * Checks that stored values keep their JSON type, that a refused write leaves the old value
 * standing, and that protected entries are readable only under their own key and name. The plain
 * cases mostly run on an in-memory backend that the test can also reach directly, behind the
 * storage calls. The protected cases imitate successive runs of the app by building several
 * `EncryptedBackend` objects over the same `localStorage`. Such a backend has to be awaited twice:
 * `ready` before its stored entries can be read, and `flush` before a write can be looked for in
 * `localStorage`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  getStorage,
  getStorageInfoSync,
  getStorageSync,
  installPlatform,
  MemoryStorageBackend,
  removeStorage,
  removeStorageSync,
  resetPlatform,
  secureStorage,
  setStorage,
  setStorageSync,
} from './index'
import { EncryptedBackend } from './secure'
import { SECURE_PREFIX } from './storage'

// Sealed entries left behind would be picked up by the next `EncryptedBackend`, so the browser
// storage is emptied between cases.
afterEach(() => {
  resetPlatform()
  localStorage.clear()
})

/**
 * Returns the same instance the platform now writes to, so a case can plant raw text or refuse
 * writes without going through the storage calls.
 */
function memory(): MemoryStorageBackend {
  const backend = new MemoryStorageBackend()
  installPlatform({ storageBackend: backend })
  return backend
}

/** the async form's answer */
function asked<T>(call: (cb: { success: (r: T) => void; fail: (e: { errMsg: string }) => void }) => void): Promise<{ ok: T } | { err: string }> {
  // A failure resolves as `{ err }` instead of rejecting, so both outcomes can be compared with
  // `toEqual`. If neither callback fires, the promise stays pending and the case times out.
  return new Promise((resolve) => call({ success: (ok) => resolve({ ok }), fail: (e) => resolve({ err: e.errMsg }) }))
}

describe('storage', () => {
  // Zero, false and null would be lost by a plain truthiness check on the way back, and the text
  // '123' would return as the number 123 if it were stored without its JSON quotes.
  it.each([
    ['a record', { id: 3, name: '张三', tags: ['a'], nested: { ok: true } }],
    ['a list', [1, 'two', { three: 3 }]],
    ['a number', 42],
    ['zero', 0],
    ['a text', 'hello'],
    ['a text that reads like a number', '123'],
    ['false', false],
    ['null', null],
  ])('keeps %s with its JSON type, sync and async', async (_name, value) => {
    memory()
    expect(setStorageSync('k', value)).toBe(true)
    expect(getStorageSync('k')).toEqual(value)
    await asked<void>((cb) => setStorage({ key: 'k2', data: value, ...cb }))
    expect(await asked<{ data: unknown }>((cb) => getStorage({ key: 'k2', ...cb }))).toEqual({ ok: { data: value } })
  })

  it('answers "" for a missing key and the raw text for a stored text that is not JSON', async () => {
    const backend = memory()
    // Written straight to the backend, since `setStorageSync` would have encoded the text as JSON.
    backend.setItem('raw', 'not {json')
    expect(getStorageSync('missing')).toBe('')
    expect(getStorageSync('raw')).toBe('not {json')
    expect(await asked((cb) => getStorage({ key: 'missing', ...cb }))).toEqual({ err: 'getStorage:fail data not found' })
  })

  it('a refused write answers false (sync) or fail (async) and keeps the value stored before', async () => {
    const backend = memory()
    setStorageSync('User', { id: 1 })
    // The refusal is decided per key, so the last line can show that a write to another key still
    // succeeds.
    backend.failWrites = (key) => key === 'User'
    expect(setStorageSync('User', { id: 2 })).toBe(false)
    expect(await asked<void>((cb) => setStorage({ key: 'User', data: { id: 3 }, ...cb }))).toEqual({ err: 'setStorage:fail storage is full' })
    expect(getStorageSync('User')).toEqual({ id: 1 })
    expect(setStorageSync('other', 1)).toBe(true)
  })

  it('a value with no JSON form is refused, not half written', () => {
    memory()
    const cyclic: Record<string, unknown> = {}
    // `JSON.stringify` throws on an object that contains itself; the call has to turn that into
    // false and leave the key missing.
    cyclic.self = cyclic
    expect(setStorageSync('c', cyclic)).toBe(false)
    expect(getStorageSync('c')).toBe('')
  })

  it('removes, sync and async, and lists its keys', async () => {
    memory()
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    setStorageSync('c', 3)
    removeStorageSync('a')
    await asked<void>((cb) => removeStorage({ key: 'b', ...cb }))
    expect(getStorageInfoSync().keys).toEqual(['c'])
  })

  it('the browser backend is localStorage and does not list the protected entries', () => {
    // Planted by hand under the prefix: both kinds of entry share `localStorage`, and the plain
    // listing has to leave this one out.
    localStorage.setItem(`${SECURE_PREFIX}User`, 'sealed')
    setStorageSync('appDefaultConfig', { a: 1 })
    expect(localStorage.getItem('appDefaultConfig')).toBe('{"a":1}')
    expect(getStorageInfoSync().keys).toEqual(['appDefaultConfig'])
  })

  it('calls back after the caller has returned, never during the call', () => {
    memory()
    const success = vi.fn()
    setStorage({ key: 'k', data: 1, success })
    // Checked in the same tick with no await in between, so a callback made synchronously would be
    // caught here.
    expect(success).not.toHaveBeenCalled()
  })
})

/**
 * Changes exactly one character and keeps the length: 'A' becomes 'B' and any other character
 * becomes 'A', so the result differs from the input even where an 'A' already stood. For example,
 * ('xAz', 1) gives 'xBz'.
 */
function flipChar(text: string, at: number): string {
  return text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1)
}

describe('protected storage', () => {
  // Each call makes a new key, so two backends share one only when the case passes the same key to
  // both.
  const aesKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])

  it('without IndexedDB keeps values in memory only', async () => {
    await secureStorage.ready()
    expect(secureStorage.setStorageSync('User', { id: 1, api_token: 't' })).toBe(true)
    expect(secureStorage.getStorageSync('User')).toEqual({ id: 1, api_token: 't' })
    expect(Object.keys(localStorage)).toEqual([])
  })

  it('keeps values encrypted at rest and reads them back in the next run', async () => {
    const key = await aesKey()
    const first = new EncryptedBackend(() => Promise.resolve(key))
    await first.ready()
    first.setItem('User', JSON.stringify({ api_token: 'secret-token' }))
    // Web Crypto encrypts asynchronously, so the sealed text cannot be in `localStorage` yet when
    // `setItem` returns.
    await first.flush()
    const sealed = localStorage.getItem(`${SECURE_PREFIX}User`)
    expect(sealed).toBeTruthy()
    expect(sealed).not.toContain('secret-token')

    const next = new EncryptedBackend(() => Promise.resolve(key))
    await next.ready()
    expect(next.getItem('User')).toBe('{"api_token":"secret-token"}')
  })

  // Each row says which entries the reader finds and which key it gets; null means the writer's
  // own key. The first row changes only the key, the second only the name the sealed text is
  // stored under, the third one character of the text.
  it.each([
    ['under another key', (sealed: string) => [['User', sealed]] as const, () => aesKey()],
    ['moved under another name', (sealed: string) => [['Other', sealed]] as const, null],
    ['tampered with', (sealed: string) => [['User', flipChar(sealed, 20)]] as const, null],
  ])('a stored value sealed %s counts as not stored', async (_name, entries, otherKey) => {
    const key = await aesKey()
    const writer = new EncryptedBackend(() => Promise.resolve(key))
    await writer.ready()
    writer.setItem('User', '{"id":1}')
    await writer.flush()
    const sealed = localStorage.getItem(`${SECURE_PREFIX}User`)!
    // Removes the writer's entry, so that in the second row the sealed text exists under 'Other'
    // alone.
    localStorage.clear()
    for (const [name, text] of entries(sealed)) localStorage.setItem(SECURE_PREFIX + name, text)

    const reader = new EncryptedBackend(otherKey ?? (() => Promise.resolve(key)))
    await reader.ready()
    expect(reader.getItem('User')).toBeNull()
    expect(reader.getItem('Other')).toBeNull()
    expect(reader.keys()).toEqual([])
  })

  it('a sealed write that the full browser storage refuses fails, and the value before it stands', async () => {
    const key = await aesKey()
    const backend = new EncryptedBackend(() => Promise.resolve(key))
    installPlatform({ secureBackend: backend })
    await secureStorage.ready()
    expect(await asked<void>((cb) => secureStorage.setStorage({ key: 'User', data: { id: 1, api_token: 'old' }, ...cb }))).toEqual({ ok: undefined })
    const before = localStorage.getItem(`${SECURE_PREFIX}User`)
    // Imitates a full browser storage by throwing the error `localStorage` raises when its quota
    // is exceeded. The `finally` below puts the real `setItem` back even if an expectation fails,
    // or the later cases could not write.
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    try {
      const r = await asked<void>((cb) => secureStorage.setStorage({ key: 'User', data: { id: 2, api_token: 'new' }, ...cb }))
      expect(r).toMatchObject({ err: expect.stringContaining('setStorage:fail') })
      // The old value has to stand in three places: in the running backend here, as the identical
      // sealed text in `localStorage`, and in what a fresh backend decrypts from it.
      expect(secureStorage.getStorageSync('User')).toEqual({ id: 1, api_token: 'old' })
    } finally {
      full.mockRestore()
    }
    expect(localStorage.getItem(`${SECURE_PREFIX}User`)).toBe(before)
    const next = new EncryptedBackend(() => Promise.resolve(key))
    await next.ready()
    expect(next.getItem('User')).toBe('{"id":1,"api_token":"old"}')
  })

  it('a write made before the stored copy was read wins over it', async () => {
    const key = await aesKey()
    const first = new EncryptedBackend(() => Promise.resolve(key))
    await first.ready()
    first.setItem('User', 'old')
    await first.flush()
    const next = new EncryptedBackend(() => Promise.resolve(key))
    // Set before `ready`, while 'old' is still the stored copy; loading must not overwrite it.
    next.setItem('User', 'new')
    await next.ready()
    await next.flush()
    expect(next.getItem('User')).toBe('new')
    // A third backend shows that 'new' also replaced the stored copy, not just the value held in
    // memory by the second.
    const third = new EncryptedBackend(() => Promise.resolve(key))
    await third.ready()
    expect(third.getItem('User')).toBe('new')
  })
})
