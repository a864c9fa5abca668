// The periodic polls read their raw reply themselves, past the request layer.
import type { RequestSuccess } from '@/platform/types'
import { isRecord } from './config'

function decoded(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body) as unknown
  } catch {
    return undefined
  }
}

/**
 * The data of a poll's raw reply: only an HTTP 200 JSON record with code 0 counts;
 * an expired login, another code, a text that is no JSON or another status give null.
 */
export function pollData(res: RequestSuccess | undefined): Record<string, unknown> | null {
  if (!res || res.statusCode !== 200) return null
  const body = decoded(res.data)
  if (!isRecord(body) || (body.code !== 0 && body.code !== '0')) return null
  return isRecord(body.data) ? body.data : null
}
