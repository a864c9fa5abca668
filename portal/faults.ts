// Faults that browser tests set per endpoint: delay, HTTP status, reply code, malformed body.
import { matchPattern } from './router.ts'
import { given, int, str, type Fields } from './http.ts'

export interface Fault {
  method?: string
  /** REST path relative to the base, exact or a pattern with ":param" / "*" */
  path: string
  delay?: number
  status?: number
  code?: number
  msg?: string
  body?: string
  /** the envelope's `data` sent with `code` */
  data?: unknown
  once?: boolean
}

/** Strip what a caller may put before the relative path. */
export const relPath = (p: string): string => p.replace(/^\/+/, '').replace(/^api\//, '').split('?')[0]

export function parseFault(f: Fields): Fault | string {
  const path = relPath(str(f.path))
  if (path === '') return 'path is required'
  const fault: Fault = { path }
  if (given(f.method)) fault.method = str(f.method).toUpperCase()
  if (given(f.delay)) fault.delay = Math.max(0, int(f.delay))
  if (given(f.status)) {
    const status = int(f.status)
    if (status < 100 || status > 599) return 'status must be an HTTP status'
    fault.status = status
  }
  if (given(f.code)) fault.code = int(f.code)
  if (f.msg !== undefined) fault.msg = str(f.msg)
  if (f.body !== undefined) fault.body = str(f.body)
  if (f.data !== undefined) fault.data = f.data
  if (f.once === true || f.once === 'true' || f.once === 1 || f.once === '1') fault.once = true
  return fault
}

export class Faults {
  private list: Fault[] = []

  add(f: Fault): void {
    // the newest fault for a path wins
    this.list.unshift(f)
  }

  clear(): void {
    this.list = []
  }

  all(): Fault[] {
    return [...this.list]
  }

  /** The fault for a request, taken out when it is a one-shot. */
  take(method: string, path: string): Fault | undefined {
    const i = this.list.findIndex(
      (f) => (!f.method || f.method === method.toUpperCase()) && (f.path === path || matchPattern(f.path, path) !== null),
    )
    if (i === -1) return undefined
    const f = this.list[i]
    if (f.once) this.list.splice(i, 1)
    return f
  }
}
