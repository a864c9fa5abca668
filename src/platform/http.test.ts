/*
 * Stubs the frame scheduler and fetch so that the test alone decides when a frame runs and what
 * each reply holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchRequest } from './http'

afterEach(() => vi.unstubAllGlobals())

describe('browser requests', () => {
  it('replies that land in one frame are handed over together at that frame, each once', async () => {
    const frames: FrameRequestCallback[] = []
    // Frame callbacks are collected and not run, so replies stay waiting until the test calls one
    // itself.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('fetch', (url: string) => Promise.resolve(new Response(JSON.stringify({ code: 0, data: url }), { status: 200 })))
    const got: string[] = []
    const ask = (url: string) =>
      fetchRequest({ url, success: (r) => got.push(String((r.data as { data: string }).data)), fail: (e) => got.push(e.errMsg) })
    ask('http://127.0.0.1/a')
    ask('http://127.0.0.1/b')
    const aborted = fetchRequest({ url: 'http://127.0.0.1/c', fail: (e) => got.push(e.errMsg) })
    // Three replies have landed but only the first asked for a frame; the others joined its list.
    await vi.waitFor(() => expect(frames.length).toBe(1))
    // an abort before the hand-over wins over its reply
    aborted.abort()
    await new Promise((r) => setTimeout(r, 0))
    expect(got).toEqual(['request:fail abort'])
    frames[0](0)
    expect(got).toEqual(['request:fail abort', 'http://127.0.0.1/a', 'http://127.0.0.1/b'])
    // the fallback for a page without frames hands over nothing twice
    await new Promise((r) => setTimeout(r, 150))
    // The wait outlasts the 100 ms fallback, whose timer finds the hand-over already done.
    expect(got).toHaveLength(3)
  })
})
