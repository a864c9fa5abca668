/*
 * Runs the three picture openers through one shared set of cases, with the platform's chooser and
 * permission services replaced by fakes. The chooser fake answers each call with a fixed outcome;
 * a failure that carries a permission code sends the opener on to the permission fake, whose
 * answers decide whether a modal shows up in the feedback state. Both services and that state are
 * shared by the whole module, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answerModal, feedbackState, resetFeedback } from '@/platform/feedback'
import { setPictureService, type ChooseImageOptions, type PictureError } from '@/platform/pictures'
import { setPermissionService } from '@/platform/permissions'
import { openSelectAlbum, openSelectCamera, openSelectImg } from './pictures'


const ios = { isIos: () => true }
const android = { isIos: () => false }

/**
 * Each row holds the test name, the opener, its sources, its refusal text, its iOS names and its
 * Android names. `describe.each` spreads a row over the callback's parameters by position, so the
 * two orders must agree. The permission names stand in the order in which the opener asks for
 * them, because the tests compare whole lists.
 */
const OPS = [
  ['openSelectImg', openSelectImg, ['album', 'camera'], '无相册或相机权限，无法选取照片，是否打开相关权限？',
    ['camera', 'photoLibrary'], ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']],
  ['openSelectAlbum', openSelectAlbum, ['album'], '无相册权限，无法选取照片，是否打开相关权限？',
    ['photoLibrary'], ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']],
  ['openSelectCamera', openSelectCamera, ['camera'], '无相机权限，无法进行拍照，是否打开相关权限？',
    ['camera'], ['android.permission.CAMERA']],
] as const

/** the chooser answers every call with the given outcome */
function chooser(outcome: { paths: string[] } | PictureError) {
  const calls: ChooseImageOptions[] = []
  setPictureService({
    chooseImage(opts) {
      calls.push(opts)
      // The answer comes inside the call itself, so a test of the success path needs no flush.
      if ('paths' in outcome) opts.success?.({ errMsg: 'chooseImage:ok', tempFilePaths: outcome.paths, tempFiles: [] })
      else opts.fail?.(outcome)
    },
  })
  return calls
}

/**
 * A name that is not listed counts as granted (true on iOS, 1 on Android), so a test names only
 * the permission it wants refused.
 */
function permissions(answers: { ios?: Record<string, boolean>; android?: Record<string, number> }) {
  const asked: string[] = []
  const settings = vi.fn()
  setPermissionService({
    judgeIosPermission: (name) => {
      asked.push(name)
      return answers.ios?.[name] ?? true
    },
    requestAndroidPermission: async (name) => {
      asked.push(name)
      await Promise.resolve()
      return answers.android?.[name] ?? 1
    },
    gotoAppPermissionSetting: settings,
  })
  return { asked, settings }
}

afterEach(() => {
  setPictureService(null)
  setPermissionService(null)
  resetFeedback()
})

describe.each(OPS)('%s', (_name, op, sources, refusal, iosNames, androidNames) => {
  it('asks for full-size pictures of its sources and hands the result on unchanged', () => {
    const calls = chooser({ paths: ['_tmp/1/a.png'] })
    const success = vi.fn()
    op(ios, { count: 0 }, success)
    // The count of 0 passed above becomes 1, as only a floored count above 0 is kept.
    expect(calls[0]).toMatchObject({ count: 1, sizeType: ['original'], sourceType: sources })
    expect(success).toHaveBeenCalledWith({ errMsg: 'chooseImage:ok', tempFilePaths: ['_tmp/1/a.png'], tempFiles: [] })
  })

  it('ends silently when the user cancels, testing nothing', async () => {
    // Without a `code` the error matches neither permission code, so the opener returns before it
    // tests anything.
    chooser({ errMsg: 'chooseImage:fail cancel' })
    const { asked } = permissions({})
    const success = vi.fn()
    op(android, { count: 3 }, success)
    await flushPromises()
    expect(asked).toEqual([])
    expect(feedbackState.modal).toBeNull()
    expect(success).not.toHaveBeenCalled()
  })

  it('on iOS offers the settings when a permission of its row is refused', async () => {
    chooser({ errMsg: 'chooseImage:fail no permission', code: 8 })
    // The iOS test stops at the first refusal, so only refusing the last name lets the whole row
    // be asked: for `openSelectImg`, camera passes and photoLibrary fails.
    const { asked, settings } = permissions({ ios: { [iosNames[iosNames.length - 1]]: false } })
    op(ios, {}, vi.fn())
    await flushPromises()
    expect(asked).toEqual(iosNames)
    expect(feedbackState.modal).toMatchObject({ title: '提示', content: refusal, confirmText: '打开' })
    answerModal(true)
    expect(settings).toHaveBeenCalledTimes(1)
  })

  // Both 0 and -1 must prompt, since any answer other than the granted one counts as a refusal.
  it.each([
    ['granted', 1, false],
    ['refused', 0, true],
    ['refused for good', -1, true],
  ])('on Android asks its permissions in order, one after another (%s)', async (_c, answer, prompts) => {
    chooser({ errMsg: 'chooseImage:fail no permission', code: 2 })
    // only the last permission of the row differs: one refusal is enough
    const { asked, settings } = permissions({ android: { [androidNames[androidNames.length - 1]]: answer } })
    op(android, {}, vi.fn())
    await flushPromises()
    expect(asked).toEqual(androidNames)
    // With no modal open the expression yields null, so one check serves the granted row and the
    // refused ones.
    expect(feedbackState.modal?.content ?? null).toBe(prompts ? refusal : null)
    if (prompts) answerModal(false)
    expect(settings).not.toHaveBeenCalled()
  })
})
