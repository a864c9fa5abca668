// Request context, body parsing and the reply envelope.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Account, State } from './state.ts'

/**
 * Values are unknown because a query gives text or lists while a JSON body can hold anything; int,
 * str, ids and given turn them into usable types.
 */
export type Fields = Record<string, unknown>

export interface UploadedPart {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export interface Ctx {
  method: string
  /** path relative to the REST base, without query */
  path: string
  params: Record<string, string>
  query: Fields
  body: Fields
  files: UploadedPart[]
  headers: IncomingMessage['headers']
  state: State
  /** the account behind `morvi-token`, or null */
  user: Account | null
  /** e.g. http://127.0.0.1:8787 */
  origin: string
}

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

/** A handler's reply: the envelope, or a raw HTTP answer. */
export class RawReply {
  constructor(
    readonly status: number,
    readonly body: string | Buffer,
    readonly contentType = 'application/json; charset=utf-8',
  ) {}
}

export const ok = (data: unknown = null, msg = 'ok'): Envelope => ({ code: 0, msg, data })
/**
 * The HTTP status is not part of the envelope: a failure shows in a non-zero code, while ok uses
 * 0.
 */
export const fail = (code: number, msg: string, data: unknown = null): Envelope => ({ code, msg, data })
export const EXPIRED = fail(-20000, '登录已过期，请重新登录')

/**
 * 10 MiB, or 10485760 bytes. A body of exactly this size still passes, since readBody compares
 * with >.
 */
export const MAX_BODY = 10 * 1024 * 1024

/**
 * A class of its own lets a caller tell an oversized body from a broken connection with
 * instanceof.
 */
export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY) {
        // Rejecting before destroy settles the promise with this error; an error event that
        // follows the destroy can no longer replace it.
        reject(new BodyTooLarge())
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** Query string to fields: repeated keys and "key[]" become lists. */
export function parseQuery(search: URLSearchParams): Fields {
  const out: Fields = {}
  for (const [rawKey, value] of search) {
    const list = rawKey.endsWith('[]')
    // 'a[]' and 'a[2]' both become 'a'. The index is dropped, so entries keep the order in which
    // they arrive.
    const key = list ? rawKey.slice(0, -2) : rawKey.replace(/\[\d+\]$/, '')
    const prev = out[key]
    // A single 'a=1' stays the text '1', while 'a[]=1' gives ['1']. A second 'a=2' turns the text
    // into ['1', '2'], and later ones are pushed, so a handler may meet either form.
    if (prev === undefined) out[key] = list || key !== rawKey ? [value] : value
    else if (Array.isArray(prev)) prev.push(value)
    else out[key] = [prev, value]
  }
  return out
}

export function parseBody(contentType: string, raw: Buffer): { body: Fields; files: UploadedPart[] } {
  // Parameters such as charset or boundary are cut off for the comparison; the multipart branch
  // reads the boundary from the full header.
  const type = contentType.split(';')[0].trim().toLowerCase()
  if (raw.length === 0) return { body: {}, files: [] }
  // some clients post JSON text under the form type
  if (type === 'application/x-www-form-urlencoded' && !raw.toString('utf8').trimStart().startsWith('{')) {
    return { body: parseQuery(new URLSearchParams(raw.toString('utf8'))), files: [] }
  }
  if (type === 'multipart/form-data') {
    const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
    const boundary = m?.[1] ?? m?.[2]
    return boundary ? parseMultipart(raw, boundary.trim()) : { body: {}, files: [] }
  }
  // JSON is the default, also for a missing content type
  try {
    const parsed: unknown = JSON.parse(raw.toString('utf8'))
    // Handlers expect named fields, so valid JSON that is a list, a number or null yields an empty
    // body.
    return { body: parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Fields) : {}, files: [] }
  } catch {
    // Malformed JSON does not fail the request; the handler sees no fields and answers as for
    // missing ones.
    return { body: {}, files: [] }
  }
}

/**
 * Works on bytes, not on decoded text, so binary uploads come through unchanged. Each round takes
 * the bytes between two delimiters, splits headers from content at the first blank line, and files
 * the part under body or files.
 */
function parseMultipart(raw: Buffer, boundary: string): { body: Fields; files: UploadedPart[] } {
  const body: Fields = {}
  const files: UploadedPart[] = []
  const delim = Buffer.from(`--${boundary}`)
  let pos = raw.indexOf(delim)
  while (pos !== -1) {
    const start = pos + delim.length
    // Two dashes after the delimiter mark the end of the form.
    if (raw.subarray(start, start + 2).toString() === '--') break
    const next = raw.indexOf(delim, start)
    // Without a following delimiter the part is cut short, so it is dropped and the parts read so
    // far are returned.
    if (next === -1) break
    // a part: CRLF, headers, CRLF CRLF, content, CRLF
    const part = raw.subarray(start + 2, next - 2)
    const sep = part.indexOf('\r\n\r\n')
    if (sep !== -1) {
      const head = part.subarray(0, sep).toString('utf8')
      const data = part.subarray(sep + 4)
      const name = /name="([^"]*)"/i.exec(head)?.[1]
      const filename = /filename="([^"]*)"/i.exec(head)?.[1]
      const ctype = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream'
      if (name !== undefined) {
        // A filename, even an empty one, makes the part a file. Buffer.from copies the bytes, so
        // the upload does not keep the whole request body in memory. A repeated text field keeps
        // its last value.
        if (filename !== undefined) files.push({ field: name, filename, contentType: ctype.trim(), data: Buffer.from(data) })
        else body[name] = data.toString('utf8')
      }
    }
    pos = next
  }
  return { body, files }
}

/**
 * Anchored at both ends: after the host only a port may follow, so a longer name that begins with
 * localhost does not match.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/i

export const ALLOWED_HEADERS = [
  'content-type',
  'x-requested-with',
  'sub-website-alias',
  'morvi-system-name',
  'morvi-system',
  'morvi-platform',
  'morvi-deviceid',
  'morvi-uid',
  'morvi-role-type',
  'morvi-token',
  'morvi-resume-id',
  'morvi-company-id',
  'morvi-province',
  'morvi-city',
  'morvi-area',
]

export function corsHeaders(origin: string | undefined): Record<string, string> {
  const h: Record<string, string> = {
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS.join(', '),
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  }
  // For other origins the header is left out, and the browser then withholds the reply from the
  // page. Vary is sent either way, because the answer depends on the origin.
  if (origin && LOOPBACK_ORIGIN.test(origin)) h['Access-Control-Allow-Origin'] = origin
  return h
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
  extra: Record<string, string> = {},
): void {
  // A second answer to the same request is dropped here; writeHead would throw once headers are
  // out.
  if (res.headersSent) return
  res.writeHead(status, { 'Content-Type': contentType, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', ...extra })
  res.end(body)
}

export const json = (value: unknown): string => JSON.stringify(value)

/** decodeURIComponent that keeps a malformed escape as it came. */
export function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/* ---------- field readers: query and body values arrive as text ---------- */

export function int(v: unknown, dflt = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v)
  // Leading digits are enough: '12px' gives 12 and '8.9' gives 8. Empty text, lists and booleans
  // fall through to the default.
  if (typeof v === 'string' && /^\s*-?\d+/.test(v)) return parseInt(v, 10)
  return dflt
}

export function str(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/** Ids sent as a number, "3", "3,17,0", a list or JSON text "[3,17,0]". */
export function ids(v: unknown): number[] {
  // Recursion flattens nested input: '["3,17",0]' is parsed to a list, whose entries become [3,
  // 17] and [0], together [3, 17, 0].
  if (Array.isArray(v)) return v.flatMap(ids)
  const s = str(v).trim()
  if (s === '') return []
  if (s.startsWith('[')) {
    try {
      return ids(JSON.parse(s) as unknown)
    } catch {
      return []
    }
  }
  // NaN as the default marks entries without a number, so the filter removes them while a real 0
  // stays: '3,x,0' gives [3, 0].
  return s
    .split(',')
    .map((x) => int(x, NaN))
    .filter((n) => Number.isFinite(n))
}

/** A value that is set: not empty, not missing. 0 counts as set. */
export const given = (v: unknown): boolean => v !== undefined && v !== null && str(v).trim() !== ''
