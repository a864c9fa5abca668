// A tiny router: method + path pattern, where ":name" matches one segment
// and a trailing "*" matches the rest of the path.
import { safeDecode, type Ctx } from './http.ts'

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>

interface Route {
  method: string
  parts: string[]
  handler: Handler
}

export function splitPath(path: string): string[] {
  return path.split('/').filter((s, i, all) => s !== '' || i < all.length - 1)
}

/** Matches a path against a pattern; answers the named parameters or null. */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = splitPath(pattern)
  const got = splitPath(path)
  const params: Record<string, string> = {}
  for (let i = 0; i < want.length; i++) {
    const w = want[i]
    if (w === '*') {
      params['*'] = got.slice(i).join('/')
      return params
    }
    const g = got[i]
    if (g === undefined) return null
    if (w.startsWith(':')) {
      if (g === '') return null
      params[w.slice(1)] = safeDecode(g)
    } else if (w !== g) {
      return null
    }
  }
  return got.length === want.length ? params : null
}

export class Router {
  private routes: Route[] = []

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), parts: splitPath(pattern), handler })
    return this
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler)
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler)
  }

  /** The first route whose method and pattern match, with its parameters. */
  find(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    for (const r of this.routes) {
      if (r.method !== method.toUpperCase()) continue
      const params = matchPattern(r.parts.join('/'), path)
      if (params) return { handler: r.handler, params }
    }
    return null
  }
}
