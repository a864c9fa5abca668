// HTTP through fetch (requests) and XMLHttpRequest (uploads, for progress).
// Every call ends in exactly one of success / fail, then complete, and never throws.
import type { HttpMethod, HttpService, RequestOptions, RequestTask, UploadFileOptions, UploadProgress, UploadTask } from './types'
import { appendQuery, toQueryString } from './query'
import { defer, failWith, safeCall, succeed } from './util'

/**
 * Milliseconds, for requests and uploads alike. Only a missing timeout takes it; a given 0 stays
 * 0.
 */
export const DEFAULT_TIMEOUT = 60000

/* ---------- temporary files (chosen pictures) ---------- */

const tempFiles = new Map<string, Blob>()
/**
 * Not reset by clearTempFiles, so a path handed out before a clear can't come to name a later
 * file.
 */
let tempSeq = 0

export function registerTempFile(blob: Blob, name?: string): string {
  // Slashes become underscores to keep the name one path segment, because the upload takes the
  // last segment as its file name: "a/b.png" gives "_tmp/1/a_b.png".
  const safe = (name ?? (blob instanceof File ? blob.name : '') ?? '').replace(/[\\/]/g, '_').trim() || 'file'
  const path = `_tmp/${++tempSeq}/${safe}`
  tempFiles.set(path, blob)
  return path
}

export function resolveTempFile(path: string): Blob | undefined {
  return tempFiles.get(path)
}

export function clearTempFiles(): void {
  tempFiles.clear()
}

/* ---------- request ---------- */

function findHeader(header: Record<string, string>, name: string): string | undefined {
  // Only the header's own key is lower-cased, so callers must pass the name in lower case.
  const k = Object.keys(header).find((h) => h.toLowerCase() === name)
  return k === undefined ? undefined : header[k]
}

function buildRequest(opts: RequestOptions): { url: string; init: RequestInit } {
  const method = (opts.method ?? 'GET').toUpperCase() as HttpMethod
  // A copy, so that the default content type below isn't written into the caller's object.
  const headers: Record<string, string> = { ...(opts.header ?? {}) }
  let url = opts.url
  let body: string | undefined
  if (method === 'GET' || method === 'DELETE') {
    url = appendQuery(url, toQueryString(opts.data))
  } else {
    // An undeclared type is sent as JSON. String data goes out untouched whatever the type, and
    // undefined data sends no body.
    const type = findHeader(headers, 'content-type')
    if (type === undefined) headers['content-type'] = 'application/json'
    if (typeof opts.data === 'string') body = opts.data
    else if (type && /x-www-form-urlencoded/i.test(type)) body = toQueryString(opts.data)
    else if (opts.data !== undefined) body = JSON.stringify(opts.data)
  }
  return { url, init: { method, headers, body } }
}

function decodeBody(text: string, dataType: RequestOptions['dataType']): unknown {
  // An empty body has no JSON form and stays ''. Text that fails to parse is also handed over as
  // it came, so a bad body doesn't turn a reply into a failure.
  if ((dataType ?? 'json') !== 'json' || text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/* ---------- replies that land together are handed over together ---------- */

const landed: (() => void)[] = []
/**
 * True from the first landed reply until the hand-over; it keeps later replies from scheduling a
 * second one.
 */
let handOverPlanned = false
/** when frames stop (a hidden page), replies still go out after this */
const FRAME_FALLBACK = 100

/** a platform reset: replies still waiting for their frame belong to the app that is gone */
export function resetHandOver(): void {
  landed.length = 0
  handOverPlanned = false
}

function handOver(): void {
  // The frame and the fallback timer both call this; whichever comes second finds the flag down
  // and leaves.
  if (!handOverPlanned) return
  handOverPlanned = false
  // The list is emptied before the callbacks run, and a throw is caught per callback, so one
  // broken page handler doesn't hold back the other replies.
  for (const fn of landed.splice(0)) {
    try {
      fn()
    } catch (e) {
      console.error(e)
    }
  }
}

/** a reply's callbacks run at the next frame with every other reply of that frame, so
 * the page draws them once and not once per reply */
function atNextFrame(fn: () => void): void {
  landed.push(fn)
  if (handOverPlanned) return
  handOverPlanned = true
  if (typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible') requestAnimationFrame(handOver)
  setTimeout(handOver, typeof requestAnimationFrame === 'function' ? FRAME_FALLBACK : 0)
}

export function fetchRequest(opts: RequestOptions): RequestTask {
  const controller = new AbortController()
  let done = false
  // The first outcome wins. The flag goes up before fn runs, so a callback that calls abort finds
  // the request already over.
  const end = (fn: () => void) => {
    if (done) return
    done = true
    clearTimeout(timer)
    fn()
  }
  const timer = setTimeout(() => {
    // The failure is reported before the abort, because aborting makes fetch reject and that later
    // error must find the call ended.
    end(() => failWith(opts, 'request:fail timeout'))
    controller.abort()
  }, opts.timeout ?? DEFAULT_TIMEOUT)

  let built: { url: string; init: RequestInit }
  try {
    built = buildRequest(opts)
  } catch (e) {
    // data that has no JSON form (a cycle)
    defer(() => end(() => failWith(opts, `request:fail ${errorText(e)}`)))
    return { abort: () => undefined }
  }

  // Any HTTP status, 404 and 500 included, counts as success; fail is for network errors and a
  // body that breaks off. The call ends only inside the frame, so until then a timeout or abort
  // can still overtake a landed reply.
  fetch(built.url, { ...built.init, signal: controller.signal }).then(
    (res) => {
      const header: Record<string, string> = {}
      res.headers.forEach((v, k) => {
        header[k] = v
      })
      return res.text().then(
        (text) => atNextFrame(() => end(() => succeed(opts, { statusCode: res.status, data: decodeBody(text, opts.dataType), header }))),
        (e) => atNextFrame(() => end(() => failWith(opts, `request:fail ${errorText(e)}`))),
      )
    },
    (e) => atNextFrame(() => end(() => failWith(opts, `request:fail ${errorText(e)}`))),
  )

  return {
    abort() {
      if (done) return
      end(() => failWith(opts, 'request:fail abort'))
      controller.abort()
    },
  }
}

/* ---------- upload ---------- */

export function xhrUploadFile(opts: UploadFileOptions): UploadTask {
  const listeners: ((p: UploadProgress) => void)[] = []
  let done = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let xhr: XMLHttpRequest | null = null
  const end = (fn: () => void) => {
    if (done) return
    done = true
    // The timer is still unset when the file is missing or the setup throws; clearing undefined
    // does nothing.
    clearTimeout(timer)
    fn()
  }
  const task: UploadTask = {
    abort() {
      if (done) return
      // Ending first makes the onabort that may follow a no-op, so fail is heard once.
      end(() => failWith(opts, 'uploadFile:fail abort'))
      xhr?.abort()
    },
    onProgressUpdate(fn) {
      listeners.push(fn)
    },
  }

  const file = resolveTempFile(opts.filePath)
  if (!file) {
    defer(() => end(() => failWith(opts, 'uploadFile:fail file not found')))
    return task
  }

  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, String(v))
  // "_tmp/3/cat.png" is sent under the file name "cat.png".
  form.append(opts.name, file, opts.filePath.split('/').pop() || 'file')

  const req = new XMLHttpRequest()
  xhr = req
  try {
    // Headers can be set only after open. Both calls throw on malformed input, which the catch
    // turns into a fail.
    req.open('POST', opts.url)
    for (const [k, v] of Object.entries(opts.header ?? {})) {
      // the browser writes the multipart boundary itself
      if (k.toLowerCase() !== 'content-type') req.setRequestHeader(k, v)
    }
  } catch (e) {
    defer(() => end(() => failWith(opts, `uploadFile:fail ${errorText(e)}`)))
    return task
  }
  req.upload.onprogress = (e) => {
    // Without a known total there is no percentage to give; 50 of 200 bytes reports 25.
    if (done || !e.lengthComputable) return
    const p: UploadProgress = {
      progress: e.total ? Math.round((e.loaded / e.total) * 100) : 0,
      totalBytesSent: e.loaded,
      totalBytesExpectedToSend: e.total,
    }
    for (const fn of listeners) safeCall(fn, p)
  }
  // The reply stays text here, whereas fetchRequest parses JSON by default.
  req.onload = () => end(() => succeed(opts, { statusCode: req.status, data: req.responseText }))
  req.onerror = () => end(() => failWith(opts, 'uploadFile:fail network error'))
  req.onabort = () => end(() => failWith(opts, 'uploadFile:fail abort'))
  timer = setTimeout(() => {
    end(() => failWith(opts, 'uploadFile:fail timeout'))
    req.abort()
  }, opts.timeout ?? DEFAULT_TIMEOUT)
  req.send(form)
  return task
}

export const browserHttp: HttpService = { request: fetchRequest, uploadFile: xhrUploadFile }
