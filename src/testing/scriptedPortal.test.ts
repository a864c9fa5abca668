/*
 * Checks how the scripted portal picks, delivers, holds and times out replies. The tests add
 * scripts, send requests through call(), which appends each outcome to a log, then let queued
 * answers run with settle() and compare the log. Order matters throughout: a script must exist
 * before the request it answers, and nothing is delivered until the microtasks run. The time-out
 * test moves a fake clock instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '@/platform/types'
import { createScriptedPortal, raw } from './scriptedPortal'

const BASE = 'http://portal.test/api/'

/** a request whose outcome is written into `log` */
function call(portal: ReturnType<typeof createScriptedPortal>, log: string[], o: Partial<RequestOptions> & { url: string }) {
  // BASE is joined on after the spread, so the full address replaces the short one from the
  // caller.
  return portal.request({
    method: 'GET',
    ...o,
    url: BASE + o.url,
    success: (res) => log.push(`ok ${res.statusCode} ${JSON.stringify(res.data)}`),
    fail: (err) => log.push(`fail ${err.errMsg}`),
    complete: () => log.push('complete'),
  })
}

/**
 * settled() returns once no answer is queued; the extra turn lets a microtask started by the last
 * callback run before the assertions.
 */
async function settle(portal: ReturnType<typeof createScriptedPortal>) {
  await portal.settled()
  await Promise.resolve()
}

// The portal asks whether timers are fake when it decides how a time-out fires, so a fake clock
// left behind would change later tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('scripted portal', () => {
  it('answers asynchronously; later scripts win, `times` runs out, a declining function falls through', async () => {
    const portal = createScriptedPortal({ baseUrl: BASE })
    const log: string[] = []
    portal.on('GET', 'jobs/:id', (req) => ({ code: 0, data: { id: req.params.id, q: req.query.page } }))
    portal.on('GET', 'jobs/:id', (req) => (req.params.id === '7' ? { code: 0, data: 'seven' } : undefined))
    // The newest script wins but only once, so the first call gets "once". The second falls to the
    // middle script and gets "seven". For jobs/8 the middle script returns undefined, and the
    // oldest answers with page 3 from the address.
    portal.on('GET', 'jobs/:id', { code: 1, msg: 'once' }, { times: 1 })
    call(portal, log, { url: 'jobs/7', data: { page: 2 } })
    expect(log).toEqual([])
    call(portal, log, { url: 'jobs/7' })
    call(portal, log, { url: 'jobs/8?page=3' })
    await settle(portal)
    expect(log.filter((l) => l !== 'complete')).toEqual([
      'ok 200 {"code":1,"msg":"once"}',
      'ok 200 {"code":0,"data":"seven"}',
      'ok 200 {"code":0,"data":{"id":"8","q":"3"}}',
    ])
    // The GET data is merged into the query as text, so the number 2 is recorded as "2".
    expect(portal.requests[0]).toMatchObject({ path: 'jobs/7', query: { page: '2' }, params: { id: '7' } })
  })

  it('records an unscripted request and answers it HTTP 404', async () => {
    const portal = createScriptedPortal({ baseUrl: BASE })
    const log: string[] = []
    call(portal, log, { url: 'nothing/here', method: 'POST', data: { a: 1 } })
    await settle(portal)
    // A 404 is still an HTTP answer, so it arrives through success, not fail.
    expect(log).toEqual(['ok 404 {"msg":"no script for POST nothing/here"}', 'complete'])
    expect(portal.unmatched.map((r) => r.path)).toEqual(['nothing/here'])
    expect(() => portal.last('GET', 'jobs')).toThrow(/no GET jobs request was made; requests: POST nothing\/here/)
  })

  it.each([
    ['an object, as a copy', { code: 0, data: { n: 1 } }, 'json', 'ok 200 {"code":0,"data":{"n":1}}'],
    ['JSON text, decoded', raw(200, '{"code":0}'), 'json', 'ok 200 {"code":0}'],
    ['other text, as it is', raw(500, '<html>oops'), 'json', 'ok 500 "<html>oops"'],
    ['an object with dataType text, as its JSON text', { code: 0 }, 'text', 'ok 200 "{\\"code\\":0}"'],
  ] as const)('delivers %s', async (_, reply, dataType, shown) => {
    const portal = createScriptedPortal({ baseUrl: BASE })
    const log: string[] = []
    portal.on('GET', 'x', reply)
    call(portal, log, { url: 'x', dataType })
    await settle(portal)
    // The log holds the data as JSON, so a body delivered as text shows up in quotes and a decoded
    // one does not.
    expect(log[0]).toBe(shown)
  })

  it('hands the app a fresh copy of a reply each time', async () => {
    const portal = createScriptedPortal({ baseUrl: BASE })
    const seen: unknown[] = []
    const fixture = { code: 0, data: { list: [1] } }
    portal.on('GET', 'x', fixture)
    for (let i = 0; i < 2; i++) {
      portal.request({
        url: BASE + 'x',
        success: (res) => {
          // Serialised before the push below, so the record shows what arrived and not the change
          // made to it.
          seen.push(JSON.stringify(res.data))
          ;(res.data as typeof fixture).data.list.push(2)
        },
      })
    }
    await settle(portal)
    expect(seen).toEqual(['{"code":0,"data":{"list":[1]}}', '{"code":0,"data":{"list":[1]}}'])
    expect(fixture.data.list).toEqual([1])
  })

  it('releases held requests in the order the test chooses, and by default as the other scripts answer', async () => {
    const portal = createScriptedPortal({ baseUrl: BASE })
    const log: string[] = []
    portal.on('GET', 'list', { code: 0, data: 'scripted' })
    // Added after the plain script, so it is tried first and catches both requests.
    const hold = portal.hold('GET', 'list')
    call(portal, log, { url: 'list', data: { k: 'first' } })
    call(portal, log, { url: 'list', data: { k: 'second' } })
    await settle(portal)
    expect(log).toEqual([])
    expect(hold.pending.map((h) => h.request.query.k)).toEqual(['first', 'second'])

    // held keeps ended requests, so index 1 remains the second request; pending drops it once it
    // is answered.
    hold.held[1].release({ code: 0, data: 'second' })
    await settle(portal)
    // Takes the oldest pending request, the first. With no reply given, the scripts are searched
    // again without the holds, which finds "scripted".
    hold.release()
    await settle(portal)
    expect(log.filter((l) => l !== 'complete')).toEqual(['ok 200 {"code":0,"data":"second"}', 'ok 200 {"code":0,"data":"scripted"}'])
    expect(() => hold.release()).toThrow(/no held GET list request to release/)
  })

  it('an aborted request fails with "abort" once and never succeeds, even when released later', async () => {
    const portal = createScriptedPortal({ baseUrl: BASE })
    const log: string[] = []
    const hold = portal.hold('GET', 'slow')
    portal.on('GET', 'fast', { code: 0 })
    call(portal, log, { url: 'slow' }).abort()
    const fast = call(portal, log, { url: 'fast' })
    // The reply is already queued here; when its microtask runs it finds the request ended and
    // delivers nothing.
    fast.abort()
    // release() returns false because the abort had already ended the request.
    expect(hold.held[0].release({ code: 0 })).toBe(false)
    await settle(portal)
    expect(log).toEqual(['fail request:fail abort', 'complete', 'fail request:fail abort', 'complete'])
    expect(portal.requests.map((r) => r.state)).toEqual(['aborted', 'aborted'])
  })

  it('times out after the request\'s own time-out on the fake clock; a held request too', async () => {
    vi.useFakeTimers()
    const portal = createScriptedPortal({ baseUrl: BASE })
    const log: string[] = []
    portal.timeout('GET', 'late')
    const hold = portal.hold('GET', 'held')
    call(portal, log, { url: 'late', timeout: 5000 })
    call(portal, log, { url: 'held' })
    vi.advanceTimersByTime(4999)
    await settle(portal)
    expect(log).toEqual([])
    // The timer fails the request directly, not through a microtask, so no settle is needed before
    // the check.
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['fail request:fail timeout', 'complete'])
    // The held request set no time-out and gets the default 60000 ms. Both were made at the same
    // instant and 5000 ms have passed, so 55000 remain.
    vi.advanceTimersByTime(60000 - 5000)
    expect(log.slice(2)).toEqual(['fail request:fail timeout', 'complete'])
    expect(hold.pending).toEqual([])
  })

  it('uploads: records the file and fields, reports progress, answers text', async () => {
    const portal = createScriptedPortal({ baseUrl: BASE })
    const log: string[] = []
    const hold = portal.hold('POST', 'upload')
    const task = portal.uploadFile({
      url: BASE + 'upload',
      filePath: '_tmp/1/a.png',
      name: 'file',
      formData: { dir: 'avatar' },
      success: (res) => log.push(`ok ${res.statusCode} ${res.data}`),
      fail: (err) => log.push(`fail ${err.errMsg}`),
    })
    // Progress goes only to listeners present at that moment, so this must come before the report
    // of 40.
    task.onProgressUpdate((p) => log.push(`progress ${p.progress}`))
    hold.held[0].progress(40)
    hold.release({ code: 0, data: { url: 'u' } })
    await settle(portal)
    // The answer itself reports 100 before success, and an upload's body reaches the app as JSON
    // text, not as an object.
    expect(log).toEqual(['progress 40', 'progress 100', 'ok 200 {"code":0,"data":{"url":"u"}}'])
    expect(portal.last('POST', 'upload')).toMatchObject({ kind: 'upload', filePath: '_tmp/1/a.png', name: 'file', data: { dir: 'avatar' } })
  })
})
