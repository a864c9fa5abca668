/*
 * Mounts the clipper with its engine replaced by a mock, so what is tested is how the component
 * handles a session: opening one for a picture, asking it for a crop, turning the returned blob
 * into a temporary path and destroying it at the end. A fresh session is built before each test,
 * and the clipper helper waits for pending promises, so the picture is normally open when a test
 * starts clicking. Tests about timing swap in a promise that they resolve by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { registerTempFile, resolveTempFile } from '@/platform'
import XClipper from './x-clipper.vue'
import { openClipper, type ClipperSession } from './engine'

// Vitest hoists this call above the imports, so the component and this file receive the same
// mocked openClipper.
vi.mock('./engine', () => ({ openClipper: vi.fn() }))

const opened = vi.mocked(openClipper)
let session: { crop: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> }

beforeEach(() => {
  session = { crop: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })), destroy: vi.fn() }
  // The reset drops the recorded calls and any rejection set by an earlier test; the default
  // answer has to be installed after it, or it would be wiped too.
  opened.mockReset()
  opened.mockImplementation(async () => session as unknown as ClipperSession)
})

afterEach(() => {
  document.body.innerHTML = ''
})

const picture = () => registerTempFile(new Blob(['picture'], { type: 'image/png' }), 'chosen.png')

/**
 * The default applies only to undefined: clipper() registers a new picture, while clipper('')
 * really mounts without one.
 */
async function clipper(src = picture(), props: Record<string, unknown> = {}) {
  const w = mount(XClipper, { props: { src, width: 280, size: 300, ...props }, attachTo: document.body })
  await flushPromises()
  return w
}

describe('x-clipper', () => {
  it('shows nothing while no picture is given', async () => {
    const w = await clipper('')
    expect(w.find('.x-clipper').exists()).toBe(false)
    expect(opened).not.toHaveBeenCalled()
  })

  it('opens the chosen picture under a frame of the given side', async () => {
    await clipper()
    expect(opened).toHaveBeenCalledTimes(1)
    const [host, url, side] = opened.mock.calls[0]
    expect(host).toBeInstanceOf(HTMLElement)
    // the chosen file is shown from memory, not by its temporary path
    expect(url).toMatch(/^blob:/)
    expect(side).toBe(280)
  })

  it('answers the cropped square as a temporary path that holds the picture', async () => {
    const w = await clipper()
    await w.find('[data-test="clipper-confirm"]').trigger('click')
    await flushPromises()
    // The crop takes the output side, 300 from the size prop, not the 280 of the frame on screen.
    expect(session.crop).toHaveBeenCalledWith(300)
    const [res] = w.emitted('success')![0] as [{ tempFilePath: string; width: number; height: number }]
    expect(res).toMatchObject({ width: 300, height: 300 })
    expect(await resolveTempFile(res.tempFilePath)?.text()).toBe('jpeg')
  })

  it('crops once while a crop runs', async () => {
    let finish: (b: Blob) => void = () => undefined
    // A promise runs its executor at once, so finish becomes the real resolver at the moment crop
    // is called.
    session.crop.mockImplementation(() => new Promise<Blob>((r) => (finish = r)))
    const w = await clipper()
    await w.find('[data-test="clipper-confirm"]').trigger('click')
    // This click comes before finish, while the first crop is still pending; swapping the two
    // would no longer test the overlap.
    await w.find('[data-test="clipper-confirm"]').trigger('click')
    finish(new Blob(['x']))
    await flushPromises()
    expect(session.crop).toHaveBeenCalledTimes(1)
    expect(w.emitted('success')).toHaveLength(1)
  })

  it.each([
    ['the crop fails', () => session.crop.mockRejectedValue(new Error('tainted canvas'))],
    ['the picture does not load', () => opened.mockRejectedValue(new Error('the picture did not load'))],
  ])('reports a failure when %s', async (_, arrange) => {
    // Must run before mounting, because opening starts at mount and would otherwise meet the
    // default session.
    arrange()
    const w = await clipper()
    await w.find('[data-test="clipper-confirm"]').trigger('click')
    await flushPromises()
    // Exactly one report is expected in both cases, so confirming after a failed opening must not
    // add a second.
    expect(w.emitted('fail')).toHaveLength(1)
    expect(w.emitted('success')).toBeUndefined()
  })

  it('cancels, and lets go of the picture when it closes', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const w = await clipper()
    await w.find('[data-test="clipper-cancel"]').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    // Cancelling only emits an event here; the picture closes when the parent empties src.
    await w.setProps({ src: '' })
    expect(session.destroy).toHaveBeenCalledTimes(1)
    // The revoked address has to be the very one handed to the engine, which is its second
    // argument.
    expect(revoke).toHaveBeenCalledWith(opened.mock.calls[0][1])
    expect(w.find('.x-clipper').exists()).toBe(false)
  })

  it('drops a session that finishes opening after the picture was closed', async () => {
    let open: (s: ClipperSession) => void = () => undefined
    opened.mockImplementation(() => new Promise((r) => (open = r)))
    const w = await clipper()
    // At this point the opening is still pending, so the component has no session to destroy yet
    // and must do so when one arrives.
    w.unmount()
    open(session as unknown as ClipperSession)
    await flushPromises()
    expect(session.destroy).toHaveBeenCalledTimes(1)
  })
})
