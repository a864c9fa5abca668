/*
 * Runs the browser picture service without a real file dialog or viewer: choose starts a choice
 * and catches the hidden input, and pick or a cancel event plays the user's part. Chosen files are
 * followed through their temporary paths back to the same File object. The preview is checked by
 * the arguments its mocked viewer receives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserPictures, CHOOSE_CANCEL, type ChooseImageOptions } from './pictures'
import { clearTempFiles, resolveTempFile } from './http'

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be hoisted too.
 */
const preview = vi.hoisted(() => vi.fn())
vi.mock('./imagePreview', () => ({ showImagePreview: preview }))

/** starts a choice and hands back the file input it put on the page */
function choose(opts: Omit<ChooseImageOptions, 'success' | 'fail'>) {
  const success = vi.fn()
  const fail = vi.fn()
  // chooseImage clicks the input before it returns, so the click is silenced just for that call.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
  browserPictures.chooseImage({ ...opts, success, fail })
  const input = document.body.querySelector('input[type=file]') as HTMLInputElement
  click.mockRestore()
  return { input, success, fail }
}

function pick(input: HTMLInputElement, files: File[]): void {
  // An own property hides the input's built-in files accessor, which would not take a plain array.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  // The camera case never answers its input. Left in the page, it would be the first match for the
  // next choose.
  document.body.innerHTML = ''
  clearTempFiles()
})

describe('the browser picture chooser', () => {
  it('gives each chosen picture a temporary path that resolves to the file, up to count', () => {
    const { input, success } = choose({ count: 2, sourceType: ['album', 'camera'] })
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    const files = ['a.png', 'b.jpg', 'c.png'].map((n) => new File(['x'], n, { type: 'image/png' }))
    pick(input, files)
    const res = success.mock.calls[0][0]
    // Three files pass the type filter and count 2 cuts them to the first two.
    expect(res.tempFilePaths).toHaveLength(2)
    expect(resolveTempFile(res.tempFilePaths[0])).toBe(files[0])
    expect(document.body.querySelector('input')).toBeNull()
  })

  it('opens the camera alone when only the camera is asked for', () => {
    const { input } = choose({ sourceType: ['camera'] })
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.multiple).toBe(false)
  })

  it.each([
    ['a cancel', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')), CHOOSE_CANCEL],
    ['a file that is no picture', (input: HTMLInputElement) => pick(input, [new File(['x'], 'a.pdf', { type: 'application/pdf' })]), 'chooseImage:fail not a picture'],
  ])('fails without a code on %s', (_c, act, errMsg) => {
    const { input, success, fail } = choose({})
    act(input)
    expect(success).not.toHaveBeenCalled()
    // The PDF leaves none of one file, hence "not a picture"; a change event with no files at all
    // would count as a cancel.
    expect(fail).toHaveBeenCalledWith({ errMsg })
  })

  it('previews from the current picture and refuses an empty list', async () => {
    const ok = vi.fn()
    browserPictures.previewImage({ current: 'b', urls: ['a', 'b'], success: ok })
    // The viewer is imported on demand, so success comes later, whereas the empty list below fails
    // before the call returns.
    await vi.waitFor(() => expect(ok).toHaveBeenCalled())
    expect(preview).toHaveBeenCalledWith(expect.objectContaining({ images: ['a', 'b'], startPosition: 1 }))
    const fail = vi.fn()
    browserPictures.previewImage({ urls: [], fail })
    expect(fail).toHaveBeenCalled()
  })
})
