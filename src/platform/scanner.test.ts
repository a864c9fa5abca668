/*
 * Drives the browser scanner through the sheet it puts in the document: the helpers type and click
 * as a person would, and scan() collects the answer. The first group runs the whole path from
 * scanCode to the callbacks with no camera; the second mounts the sheet alone, with a stubbed
 * camera and a scripted decoder. The scanner keeps its open sheet in module state, so a test that
 * leaves one open would make the next scan answer busy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { browserScanner, type ScanCodeResult } from './scanner'
import ScannerSheet from './ScannerSheet.vue'

function scan() {
  const got: { ok?: ScanCodeResult; err?: string } = {}
  browserScanner.scanCode({ success: (r) => (got.ok = r), fail: (e) => (got.err = e.errMsg) })
  return got
}

const sheet = () => document.querySelector('.scanner-sheet')

/**
 * Setting a value from script fires no event, so the input event is sent by hand for the sheet to
 * notice the text.
 */
function type(text: string) {
  const field = document.querySelector<HTMLInputElement>('.scanner-field')!
  field.value = text
  field.dispatchEvent(new Event('input'))
}

afterEach(() => {
  // Cancelling goes through the scanner's own finish, which also clears its record of the open
  // sheet; removing the element alone would not.
  document.querySelector<HTMLButtonElement>('.scanner-cancel')?.click()
  vi.unstubAllGlobals()
})

describe('the browser scanner without a camera', () => {
  it('lets the person type the scanned text, and answers it', async () => {
    const got = scan()
    await flushPromises()
    expect(sheet()?.textContent).toContain('无法使用相机，请输入扫描到的内容')
    type('  https://example.test/a  ')
    document.querySelector('form')!.dispatchEvent(new Event('submit'))
    expect(got.ok).toMatchObject({ result: 'https://example.test/a', scanType: 'TEXT' })
    expect(sheet()).toBeNull()
  })

  it('answers a cancel as a failed scan and ignores an empty text', async () => {
    const got = scan()
    await flushPromises()
    type('   ')
    document.querySelector('form')!.dispatchEvent(new Event('submit'))
    // Blank text leaves the scan unanswered and the sheet open, so the cancel below still has
    // something to close.
    expect(got.ok).toBeUndefined()
    document.querySelector<HTMLButtonElement>('.scanner-cancel')!.click()
    expect(got.err).toBe('scanCode:fail cancel')
    expect(sheet()).toBeNull()
  })

  it('refuses a second scan while one is open', () => {
    scan()
    const second = scan()
    expect(second.err).toBe('scanCode:fail busy')
    expect(document.querySelectorAll('.scanner-sheet')).toHaveLength(1)
  })
})

describe('the scanner sheet with a camera', () => {
  it('answers the first decoded picture and stops the camera', async () => {
    // Faked before the mount, so that the timers the sheet starts are under the test's control.
    vi.useFakeTimers()
    const stop = vi.fn()
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: {
        getUserMedia: vi.fn(async () => Object.assign(Object.create(MediaStream.prototype), { getTracks: () => [{ stop }] })),
      },
    })
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>
    Object.defineProperty(proto, 'videoWidth', { configurable: true, get: () => 640 })
    Object.defineProperty(proto, 'videoHeight', { configurable: true, get: () => 480 })
    // The first picture holds no code and the second does, so the sheet has to go on after a miss.
    const decode = vi.fn(async () => null as string | null).mockResolvedValueOnce(null).mockResolvedValueOnce('QR-TEXT')
    const w = mount(ScannerSheet, { props: { decode } })
    await flushPromises()
    expect(w.text()).not.toContain('无法使用相机')
    await vi.advanceTimersByTimeAsync(250)
    expect(w.emitted('scanned')).toEqual([['QR-TEXT']])
    expect(stop).toHaveBeenCalled()
    // Two more seconds without a third decode show that the first hit ended the loop.
    await vi.advanceTimersByTimeAsync(2000)
    expect(decode).toHaveBeenCalledTimes(2)
    w.unmount()
    delete proto.videoWidth
    delete proto.videoHeight
    vi.useRealTimers()
  })
})
