/*
 * Exercises request, uploadFile and connectSocket over fakes of fetch, XMLHttpRequest and
 * WebSocket that stay silent until a test makes them answer. A test starts the call, picks up the
 * recorded fake, drives it by hand and compares what the callbacks received. The fakes must be
 * stubbed before the call starts. Time limits run on fake timers, while decoded replies are
 * awaited in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectSocket, registerTempFile, request, resetPlatform, resolveTempFile, uploadFile } from './index'
import type { ErrMsg, RequestOptions, RequestSuccess, UploadProgress } from './index'

// Real timers have to come back first of all for settle: under fake ones its 150 ms would not pass
// by themselves and the next awaiting test would hang.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  resetPlatform()
})

/* ---------- request ---------- */

interface FetchCall {
  url: string
  init: RequestInit
  answer(body: string, init?: ResponseInit): void
  refuse(e: Error): void
}

/**
 * Each fetch stays pending until its entry is answered, refused or aborted. Entries are in call
 * order, and tests read calls[0] straight after send, so request must reach fetch without waiting
 * first.
 */
function mockFetch(): FetchCall[] {
  const calls: FetchCall[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          // A real fetch rejects when its signal aborts. Without this listener the fake would stay
          // pending after an abort, and a later answer would still get through.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          calls.push({ url, init, answer: (body, ri) => resolve(new Response(body, ri)), refuse: reject })
        }),
    ),
  )
  return calls
}

/** runs a request and collects what its callbacks received */
function send(opts: RequestOptions) {
  // Lists and a counter instead of single values, so a callback that runs twice shows up as a
  // second entry or a count of 2.
  const out = { success: [] as RequestSuccess[], fail: [] as ErrMsg[], complete: 0 }
  // The callbacks stand after the spread, so they replace any that the caller put in opts.
  const task = request({ ...opts, success: (r) => out.success.push(r), fail: (e) => out.fail.push(e), complete: () => out.complete++ })
  return { task, out }
}

// replies are handed over at the next frame, or at the latest 100 ms later: wait past that,
// since on a busy machine a zero timer can come before the frame
const settle = () => new Promise((r) => setTimeout(r, 150))

describe('request', () => {
  // Every row is answered with status 500 and still expects success: an HTTP error status is a
  // reply for the caller to judge, and fail is kept for calls that got no reply.
  it.each([
    ['a JSON body is decoded', '{"code":0,"data":[1]}', undefined, { code: 0, data: [1] }],
    ['a body that is not JSON stays text', '<html>busy</html>', undefined, '<html>busy</html>'],
    ['an empty body stays an empty text', '', undefined, ''],
    ['dataType "text" keeps JSON as text', '{"a":1}', 'text' as const, '{"a":1}'],
  ])('%s', async (_name, body, dataType, expected) => {
    const calls = mockFetch()
    const { out } = send({ url: 'http://h/api/x', dataType })
    calls[0].answer(body, { status: 500, headers: { 'x-trace': 'abc' } })
    await settle()
    // The header is matched loosely because a Response built from a string adds a content-type of
    // its own beside x-trace.
    expect(out.success).toEqual([{ statusCode: 500, data: expected, header: expect.objectContaining({ 'x-trace': 'abc' }) }])
    expect(out.fail).toEqual([])
    expect(out.complete).toBe(1)
  })

  it('GET sends data as an encoded query string; POST as a JSON body', async () => {
    const calls = mockFetch()
    send({ url: 'http://h/api/search?site=1', data: { kw: '前端 & co', page: 2, skip: undefined, none: null, obj: { a: 1 } } })
    send({ url: 'http://h/api/cache/get', method: 'POST', data: { key: 'appDefaultConfig' }, header: { 'morvi-token': 't' } })
    // The address already has a query, so the data joins with "&". The undefined value is dropped,
    // null becomes an empty value, the object is sent as encoded JSON, and a space turns into %20
    // rather than "+".
    expect(calls[0].url).toBe('http://h/api/search?site=1&kw=%E5%89%8D%E7%AB%AF%20%26%20co&page=2&none=&obj=%7B%22a%22%3A1%7D')
    expect(calls[0].init.method).toBe('GET')
    expect(calls[0].init.body).toBeUndefined()
    expect(calls[1].url).toBe('http://h/api/cache/get')
    expect(calls[1].init.body).toBe('{"key":"appDefaultConfig"}')
    // The caller's header survives next to the content-type that is added for the JSON body.
    expect(calls[1].init.headers).toEqual({ 'morvi-token': 't', 'content-type': 'application/json' })
  })

  it('an aborted request fails with "abort" once, even when the reply comes after', async () => {
    const calls = mockFetch()
    const { task, out } = send({ url: 'http://h/api/x' })
    task.abort()
    task.abort()
    // By now the abort has rejected the fetch promise, so this answer changes nothing; the second
    // abort above must not add another fail either.
    calls[0].answer('{"code":0}')
    await settle()
    expect(out.fail).toEqual([{ errMsg: 'request:fail abort' }])
    expect(out.success).toEqual([])
    expect(out.complete).toBe(1)
    expect(calls[0].init.signal?.aborted).toBe(true)
  })

  it('times out after 60000 ms by default, or after its own timeout', async () => {
    // Fake timers go in before the requests start, since a timer already set on the real clock
    // would not move with advanceTimersByTime.
    vi.useFakeTimers()
    const calls = mockFetch()
    const plain = send({ url: 'http://h/api/x' })
    const short = send({ url: 'http://h/api/y', timeout: 5000 })
    vi.advanceTimersByTime(5000)
    expect(short.out.fail).toEqual([{ errMsg: 'request:fail timeout' }])
    expect(plain.out.fail).toEqual([])
    // 5000 + 55000 reaches the default limit of 60000 exactly. The failures are read without
    // awaiting, so they must be delivered from the timer itself.
    vi.advanceTimersByTime(55000)
    expect(plain.out.fail).toEqual([{ errMsg: 'request:fail timeout' }])
    expect(plain.out.complete).toBe(1)
    expect(calls[0].init.signal?.aborted).toBe(true)
  })

  it('a transport failure fails without throwing', async () => {
    const calls = mockFetch()
    const { out } = send({ url: 'http://h/api/x' })
    calls[0].refuse(new TypeError('Failed to fetch'))
    await settle()
    expect(out.fail).toEqual([{ errMsg: 'request:fail Failed to fetch' }])
    expect(out.complete).toBe(1)
  })
})

/* ---------- upload ---------- */

class FakeXhr {
  /**
   * Holds the newest instance only, because uploadFile creates the object internally and the test
   * has no other way to reach it. Take it after the call under test.
   */
  static last: FakeXhr
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  status = 0
  responseText = ''
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: FormData | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  send(body: FormData) {
    this.body = body
  }
  abort() {
    // Runs the handler at once, which is why the abort case can check its callbacks without
    // awaiting.
    this.onabort?.()
  }
}

describe('uploadFile', () => {
  it('sends the temporary file under its field with the form fields, reports progress and the reply', () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const path = registerTempFile(new Blob(['png'], { type: 'image/png' }), 'a/b.png')
    // The slash in the given name becomes an underscore, so the name stays one segment of the
    // path.
    expect(path).toMatch(/^_tmp\/\d+\/a_b\.png$/)
    const progress: UploadProgress[] = []
    const success = vi.fn()
    const task = uploadFile({ url: 'http://h/api/upload', filePath: path, name: 'file', formData: { path: 'company' }, header: { 'content-type': 'x', 'morvi-uid': '1' }, success })
    // Registered after the upload has started; nothing is lost, as the fake reports progress only
    // when the test calls onprogress.
    task.onProgressUpdate((p) => progress.push(p))
    const xhr = FakeXhr.last
    expect(xhr.body?.get('path')).toBe('company')
    expect(xhr.body?.get('file')).toBeInstanceOf(Blob)
    // the browser writes the multipart type itself
    expect(xhr.headers).toEqual({ 'morvi-uid': '1' })
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 } as ProgressEvent)
    // Status and text are set before onload, as the handler reads the reply when it runs.
    xhr.status = 200
    xhr.responseText = '{"code":0}'
    xhr.onload?.()
    // 50 of 200 bytes make 25, a percentage and not a fraction.
    expect(progress).toEqual([{ progress: 25, totalBytesSent: 50, totalBytesExpectedToSend: 200 }])
    // The reply stays text even though it is JSON, unlike the decoded body of request.
    expect(success).toHaveBeenCalledWith({ statusCode: 200, data: '{"code":0}' })
  })

  it('a path that is no temporary file fails; abort fails with "abort" once', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const fail = vi.fn()
    uploadFile({ url: 'http://h/u', filePath: '_tmp/999/x.png', name: 'file', fail })
    // The missing file is reported within one microtask, so a single turn is enough here.
    await Promise.resolve()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'uploadFile:fail file not found' })
    expect(resolveTempFile('_tmp/999/x.png')).toBeUndefined()

    const aborted = vi.fn()
    const complete = vi.fn()
    const task = uploadFile({ url: 'http://h/u', filePath: registerTempFile(new Blob(['x'])), name: 'file', fail: aborted, complete })
    task.abort()
    expect(aborted).toHaveBeenCalledExactlyOnceWith({ errMsg: 'uploadFile:fail abort' })
    expect(complete).toHaveBeenCalledOnce()
  })
})

/* ---------- websocket ---------- */

class FakeWebSocket {
  static last: FakeWebSocket
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0
  binaryType = 'blob'
  sent: string[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((e: { code: number; reason: string }) => void) | null = null
  constructor(public url: string) {
    FakeWebSocket.last = this
  }
  send(data: string) {
    this.sent.push(data)
  }
  close(code = 1000, reason = '') {
    // The state changes before the handler runs, so a close handler that reads it already sees 3.
    this.readyState = 3
    this.onclose?.({ code, reason })
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
}

describe('connectSocket', () => {
  beforeEach(() => {
    vi.stubGlobal('WebSocket', FakeWebSocket)
  })

  it('hands on text frames and drops binary ones; its state mirrors the socket', () => {
    const task = connectSocket({ url: 'ws://h/ws/im' })
    const frames: string[] = []
    task.onMessage((m) => frames.push(m.data))
    expect(task.readyState).toBe(0)
    FakeWebSocket.last.open()
    expect(task.readyState).toBe(1)
    // The binary frame goes first; were it handed on, frames would hold two entries.
    FakeWebSocket.last.onmessage?.({ data: new ArrayBuffer(4) })
    FakeWebSocket.last.onmessage?.({ data: '{"type":"ping"}' })
    expect(frames).toEqual(['{"type":"ping"}'])
    task.send({ data: 'hello' })
    expect(FakeWebSocket.last.sent).toEqual(['hello'])
  })

  it('send on a socket that is not open calls fail', () => {
    const task = connectSocket({ url: 'ws://h/ws/im' })
    const fail = vi.fn()
    // The fake was never opened, so its state is still 0; the text must be neither sent nor
    // queued.
    task.send({ data: 'early', fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining('not connected') })
    expect(FakeWebSocket.last.sent).toEqual([])
  })

  it('a connection not open within its timeout errors and closes', () => {
    vi.useFakeTimers()
    const task = connectSocket({ url: 'ws://h/ws/im', timeout: 3000 })
    const events: string[] = []
    task.onError((e) => events.push(e.errMsg))
    task.onClose(() => events.push('close'))
    // One millisecond short of the limit nothing may happen; the next one brings the error and
    // then the close, in that order.
    vi.advanceTimersByTime(2999)
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events).toEqual(['connectSocket:fail timeout', 'close'])
    expect(task.readyState).toBe(3)
  })

  it('an address the browser refuses fails and then reports error and close to the handlers', async () => {
    // Replaces the fake from beforeEach for this test with one whose constructor throws.
    // connectSocket has to absorb the exception and still return a task.
    vi.stubGlobal(
      'WebSocket',
      class {
        constructor() {
          throw new SyntaxError('bad url')
        }
      },
    )
    const fail = vi.fn()
    const task = connectSocket({ url: 'nope', fail })
    const events: string[] = []
    task.onError(() => events.push('error'))
    task.onClose(() => events.push('close'))
    expect(fail).toHaveBeenCalledWith({ errMsg: 'connectSocket:fail bad url' })
    // fail has already run inside connectSocket, but error and close wait for a microtask, so
    // handlers attached after the return still hear them.
    await Promise.resolve()
    expect(events).toEqual(['error', 'close'])
    expect(task.readyState).toBe(3)
  })
})
