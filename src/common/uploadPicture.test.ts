/*
 * Drives picture uploads through a booted app with a scripted picture choice and scripted portal
 * replies, then looks at the request sent, the overlay, the toast and the records handed on.
 * Replies arrive during a flush, so assertions on the outcome come after one, while a held reply
 * lets a test set the order of progress and completion itself. That order matters because all
 * running uploads write to one overlay.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, cleanup, type BootedApp } from '@/testing/boot'
import { raw } from '@/testing/scriptedPortal'
import { chooseAndUpload, uploadPicture, type UploadedFile } from './uploadPicture'
import { scriptPictureChoice, uploaded, type PictureChoice } from './uploadPicture.testkit'

afterEach(cleanup)

const EMPLOYER = { id: 9, role_type: 1, api_token: 't9', company_id: 4 }

async function boot(files = 1): Promise<{ app: BootedApp; choice: PictureChoice; got: UploadedFile[] }> {
  // Filled in by the install callback while the app boots, which is why it is declared as surely
  // assigned.
  let choice!: PictureChoice
  const app = await bootApp({ user: EMPLOYER, install: () => (choice = scriptPictureChoice(files)) })
  return { app, choice, got: [] }
}

describe('picture upload', () => {
  it('sends the first chosen picture with its folder and hands the record on with a success toast', async () => {
    const { app, choice, got } = await boot()
    app.portal.on('POST', 'uploadFiles', uploaded('company/logo', 'a', '图片已保存'))
    chooseAndUpload({ folder: 'company/logo' }, (f) => got.push(f))
    // Read before the flush: the scripted choice answers within the call, so the upload has
    // already put up its first text.
    expect(app.screen.loading()).toBe('准备上传')
    await app.screen.flush()
    expect(choice.asked[0]).toMatchObject({ count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] })
    const req = app.portal.last('POST', 'uploadFiles')
    expect(req).toMatchObject({ kind: 'upload', name: 'file', data: { path: 'company/logo' } })
    expect(req.header['morvi-token']).toBe('t9')
    expect(got).toEqual([uploaded('company/logo').data])
    expect(app.screen.loading()).toBeNull()
    expect(app.screen.toast()).toBe('图片已保存')
  })

  it('a progress of 100 stays on the overlay until a slow reply closes it; a late progress leaves it closed', async () => {
    const { app, got } = await boot()
    const hold = app.portal.hold('POST', 'uploadFiles')
    chooseAndUpload({ folder: 'company/logo' }, (f) => got.push(f))
    await app.screen.flush()
    hold.held[0].progress(35)
    expect(app.screen.loading()).toBe('35%')
    hold.held[0].progress(100)
    // Full progress means only that the bytes are sent; twenty seconds without a reply must not
    // close the overlay.
    await app.screen.advance(20000)
    expect(app.screen.loading()).toBe('100%')
    hold.release(uploaded('company/logo'))
    await app.screen.flush()
    expect(app.screen.loading()).toBeNull()
    // The reply has set the upload's ended flag, so this progress returns early; without the flag
    // it would reopen an overlay that nothing closes again.
    hold.held[0].progress(100)
    expect(app.screen.loading()).toBeNull()
    expect(got).toHaveLength(1)
  })

  it('two uploads share the overlay: the first to end closes it, the other brings it back, and each lands by its type', async () => {
    const { app } = await boot()
    const hold = app.portal.hold('POST', 'uploadFiles')
    const slots: Record<string, string> = {}
    // Filed by the type in the reply, not by call order, since the second upload finishes first
    // here.
    const place = (f: UploadedFile) => (slots[f.type] = f.path)
    chooseAndUpload({ folder: 'real_name/img3' }, place)
    chooseAndUpload({ folder: 'real_name/img1' }, place)
    await app.screen.flush()
    hold.held[0].progress(50)
    hold.held[1].progress(20)
    // The last write wins: 50 and then 20 shows 20%, neither the sum nor the higher value.
    expect(app.screen.loading()).toBe('20%')
    hold.held[1].release(uploaded('real_name/img1', 'one'))
    await app.screen.flush()
    expect(app.screen.loading()).toBeNull()
    hold.held[0].progress(80)
    expect(app.screen.loading()).toBe('80%')
    hold.held[0].release(uploaded('real_name/img3', 'three'))
    await app.screen.flush()
    expect(slots).toEqual({ 'real_name/img1': 'real_name/img1/one.png', 'real_name/img3': 'real_name/img3/three.png' })
    expect(app.screen.loading()).toBeNull()
  })

  // A code of 0 is not enough: without a stored path the record is dropped, yet the server's own
  // text still shows, even when it reads like a success. The fixed failure text appears only when
  // the reply has no usable message, as with the HTML body or the empty msg.
  it.each([
    ['a refusal', { code: -1, msg: '只能上传图片文件', data: null }, '只能上传图片文件'],
    ['a body that is no JSON', raw(200, '<html>502</html>'), '上传失败，请稍后再试'],
    ['a success without a path', { code: 0, msg: '上传成功', data: { url: 'https://img.test/x.png' } }, '上传成功'],
    ['a success without data', { code: 0, msg: '', data: null }, '上传失败，请稍后再试'],
  ])('%s shows its message and hands nothing on', async (_name, reply, toast) => {
    const { app, got } = await boot()
    app.portal.on('POST', 'uploadFiles', reply)
    chooseAndUpload({ folder: 'company/logo' }, (f) => got.push(f))
    await app.screen.flush()
    expect(got).toEqual([])
    expect(app.screen.toast()).toBe(toast)
    expect(app.screen.loading()).toBeNull()
  })

  it('no reply closes the overlay without a message', async () => {
    const { app, got } = await boot()
    app.portal.fail('POST', 'uploadFiles')
    uploadPicture({ filePath: '_tmp/x/a.png', folder: 'company/logo' }, (f) => got.push(f))
    await app.screen.flush()
    expect(app.screen.loading()).toBeNull()
    expect(got).toEqual([])
    // An undefined reply returns before the upload's own messages, so only that failure text is
    // ruled out here.
    expect(app.screen.toast()).not.toBe('上传失败，请稍后再试')
  })

  it('a cancelled choice starts nothing', async () => {
    const { app, choice } = await boot()
    // A queued null makes the scripted choice fail as a user cancel, so no upload begins.
    choice.next.push(null)
    chooseAndUpload({ folder: 'company/logo' }, () => undefined)
    await app.screen.flush()
    expect(app.screen.loading()).toBeNull()
    expect(app.portal.find('POST', 'uploadFiles')).toHaveLength(0)
  })

  it('uploads each of several chosen pictures, at most the count asked for', async () => {
    const { app, choice, got } = await boot(3)
    // The file name is the third part of a temporary path: "_tmp/x/p1.png" gives "p1", which ties
    // each record to its picture.
    app.portal.on('POST', 'uploadFiles', (req) => uploaded(String((req.data as { path: string }).path), String(req.filePath).split('/')[2].replace('.png', '')))
    chooseAndUpload({ folder: 'company/demeanor', count: 2 }, (f) => got.push(f))
    await app.screen.flush()
    expect(choice.asked[0].count).toBe(2)
    // The choice hands out three pictures despite the count of 2, so the cut after the choice is
    // what drops p3.
    expect(got.map((f) => f.path)).toEqual(['company/demeanor/p1.png', 'company/demeanor/p2.png'])
  })
})
