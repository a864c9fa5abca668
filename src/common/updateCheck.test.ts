/*
 * Runs the update check against a scripted http layer and reads the outcome from the platform's
 * modal state and a reload spy. The scripted request answers inside the call itself, so the modal
 * can be asserted right after the check without waiting. The installed platform is shared state:
 * each test installs its own before checking, and it is reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerModal, feedbackState, installPlatform, resetPlatform } from '@/platform'
import type { RequestOptions } from '@/platform/types'
import { checkAppVersion } from './updateCheck'

function serve(answer: (o: RequestOptions) => void): RequestOptions[] {
  const seen: RequestOptions[] = []
  installPlatform({
    http: {
      // Recorded before it is answered, and the abort handle comes last as the value of the comma
      // expression, so the callback runs before the caller holds its task.
      request: (o) => (seen.push(o), answer(o), { abort: () => undefined }),
      uploadFile: () => ({ abort: () => undefined, onProgressUpdate: () => undefined }),
    },
  })
  return seen
}

afterEach(() => resetPlatform())

describe('the silent update check', () => {
  it('offers a reload when the published version differs, and reloads only on confirmation', () => {
    const seen = serve((o) => o.success?.({ statusCode: 200, data: { version: 'b2' }, header: {} }))
    const reload = vi.fn()
    checkAppVersion({ current: 'b1', versionUrl: 'http://app.test/version.json', reload })
    expect(seen[0]!.url).toMatch(/^http:\/\/app\.test\/version\.json\?t=\d+$/)
    expect(feedbackState.modal).toMatchObject({ content: '新版本已发布，是否立即更新？' })
    answerModal(false)
    expect(reload).not.toHaveBeenCalled()
    // Declining is not remembered by the check, so the same version is offered again.
    checkAppVersion({ current: 'b1', versionUrl: 'http://app.test/version.json', reload })
    answerModal(true)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // Each reply fails a different guard: "b1" equals the running version, 404 is not 200, 2 differs
  // but is no string, and the text "b2" is no object to read a version from.
  it.each([
    ['the same version', { statusCode: 200, data: { version: 'b1' }, header: {} }],
    ['no version.json', { statusCode: 404, data: 'Not Found', header: {} }],
    ['a version that is not text', { statusCode: 200, data: { version: 2 }, header: {} }],
    ['a body that is no record', { statusCode: 200, data: 'b2', header: {} }],
  ])('says nothing for %s', (_l, res) => {
    serve((o) => o.success?.(res))
    checkAppVersion({ current: 'b1', versionUrl: '/version.json', reload: vi.fn() })
    expect(feedbackState.modal).toBeNull()
  })

  it('says nothing when the server cannot be reached', () => {
    serve((o) => o.fail?.({ errMsg: 'request:fail network' }))
    checkAppVersion({ current: 'b1', versionUrl: '/version.json', reload: vi.fn() })
    expect(feedbackState.modal).toBeNull()
  })
})
