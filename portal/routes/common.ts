// Helpers that the route groups share.
import { EXPIRED, int, ok, type Ctx, type Envelope } from '../http.ts'
import type { Handler } from '../router.ts'
import type { Account } from '../state.ts'

export const PAGE_SIZE = 10

/** A handler that needs a logged-in user: -20000 when the token is not one the portal issued. */
export const authed =
  (h: (ctx: Ctx, user: Account) => unknown): Handler =>
  (ctx) =>
    ctx.user ? h(ctx, ctx.user) : EXPIRED

export interface Page<T> {
  current_page: number
  last_page: number
  per_page: number
  total: number
  data: T[]
}

export function paginate<T>(rows: T[], page: unknown, size = PAGE_SIZE): Page<T> {
  const last = Math.max(1, Math.ceil(rows.length / size))
  const current = Math.max(1, int(page, 1))
  return {
    current_page: current,
    last_page: last,
    per_page: size,
    total: rows.length,
    data: rows.slice((current - 1) * size, current * size),
  }
}

/** The id in the path, or NaN when it is not a number. */
export const idParam = (ctx: Ctx, name = 'id'): number => {
  const v = ctx.params[name] ?? ''
  return /^\d+$/.test(v) ? parseInt(v, 10) : NaN
}

/** Distance in metres between two points. */
export function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = 6371000
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return Math.round(2 * r * Math.asin(Math.sqrt(a)))
}

/** Flips a user's collection mark; answers the reply with the new mark. */
export function toggleCollection(set: Set<string>, uid: number, id: number): Envelope {
  const key = `${uid}:${id}`
  if (set.delete(key)) return ok({ is_collection: false }, '已取消收藏')
  set.add(key)
  return ok({ is_collection: true }, '收藏成功')
}
