/*
 * Runs the history entry page and the album page against a scripted portal. The history page talks
 * to its opener through an event channel: the opener emits acceptData once navigation succeeds,
 * and the page answers through callbackPageDataItem, which the tests collect in an array. The
 * album page talks to the server, and its tests compare the pictures on screen with the album held
 * in the shared cache after an upload or a delete.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { useCache } from '@/common/context'
import type { PictureItem } from '@/common/types'
import { scriptPictureChoice, uploaded, type PictureChoice } from '@/common/uploadPicture.testkit'
import { bootApp, cleanup, type BootedApp } from '@/testing/boot'

afterEach(cleanup)

const EMPLOYER = { id: 9, role_type: 1, api_token: 't9', company_id: 4 }
const ok = (data: unknown) => ({ code: 0, msg: '', data })

describe('development history page', () => {
  it('answers a new entry with the chosen month as "YYYY-MM" in both records', async () => {
    const app = await bootApp({ user: EMPLOYER })
    const answers: unknown[] = []
    void navigateTo({
      url: '/pageA/pages/company/company/action/development_history',
      events: { callbackPageDataItem: (a: unknown) => answers.push(a) },
      // Undefined data stands for a new entry, which is why the answer below carries is_add true
      // and a null index. The delete test passes a record with its index instead.
      success: (res) => res.eventChannel.emit('acceptData', undefined),
    })
    await app.screen.flush()
    await app.screen.tap('[data-row=时间]')
    await app.screen.tap('.x-wheel__confirm')
    // The wheel is confirmed without being moved, so the page takes the current month. getMonth()
    // counts from 0: March gives 2, plus 1 is 3, padded to "03".
    const now = new Date()
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    expect(app.screen.query('[data-test=time]')?.textContent).toBe(month)
    await app.screen.type('[data-field=title]', ' 成立 ')
    await app.screen.type('[data-field=desc]', '注册')
    await app.screen.tap('保存')
    const entry = { time: month, title: '成立', desc: '注册' }
    // The title was typed with a space on both sides and comes back trimmed. form and Find hold
    // equal values here.
    expect(answers).toEqual([{ key: 'development_history', is_add: true, index: null, form: entry, Find: entry }])
  })

  it('asks before deleting; a cancel answers nothing', async () => {
    const app = await bootApp({ user: EMPLOYER })
    const answers: unknown[] = []
    const entry = { time: '2008-03', title: '公司成立', desc: '' }
    void navigateTo({
      url: '/pageA/pages/company/company/action/development_history',
      events: { callbackPageDataItem: (a: unknown) => answers.push(a) },
      success: (res) => res.eventChannel.emit('acceptData', { form: entry, Find: entry, index: 1 }),
    })
    await app.screen.flush()
    await app.screen.tap('删除')
    await app.screen.answerModal(false)
    expect(answers).toEqual([])
    // The cancel left the page open, so the same button can be tapped again. Only the confirmed
    // delete answers, and it returns the index that came in with acceptData.
    await app.screen.tap('删除')
    await app.screen.answerModal(true)
    expect(answers).toEqual([{ key: 'delete', obj: 'development_history', index: 1 }])
  })
})

describe('album page', () => {
  async function openAlbum(rows: object[]): Promise<{ app: BootedApp; choice: PictureChoice }> {
    let choice!: PictureChoice
    // The install callback runs during boot, so choice is assigned before it is returned; the "!"
    // on its declaration tells the compiler so. The argument 2 makes one choice yield two
    // pictures.
    const app = await bootApp({ user: EMPLOYER, install: () => (choice = scriptPictureChoice(2)) })
    app.portal.on('GET', 'getDemeanor', ok(rows))
    void navigateTo({ url: '/pageA/pages/company/company/action/demeanor' })
    await app.screen.flush()
    return { app, choice }
  }
  // The cache hands the album to a callback; the promise lets a test await that value.
  const cached = () => new Promise<PictureItem[] | undefined>((r) => useCache().getDemeanor(r))

  it('uploads up to nine pictures into the album folder and shows the refreshed album', async () => {
    const { app, choice } = await openAlbum([])
    expect(app.screen.has('企业风采，快来上传吧！')).toBe(true)
    app.portal.on('POST', 'uploadFiles', uploaded('company/demeanor'))
    // Takes the place of the empty album scripted by openAlbum, so two pictures can appear only if
    // the page asks again after the upload.
    app.portal.on('GET', 'getDemeanor', ok([{ id: 1, url: 'https://img.test/1.png' }, { id: 2, url: 'https://img.test/2.png' }]))
    await app.screen.tap('上传')
    // Nine is the limit passed to the chooser. Two files come back, and each goes out in a request
    // of its own.
    expect(choice.asked[0].count).toBe(9)
    expect(app.portal.find('POST', 'uploadFiles').map((r) => r.data)).toEqual([{ path: 'company/demeanor' }, { path: 'company/demeanor' }])
    expect(app.screen.queryAll('[data-test=picture]')).toHaveLength(2)
    expect(await cached()).toHaveLength(2)
  })

  it('asks before deleting a picture, sends its id and refreshes the cached album', async () => {
    const { app } = await openAlbum([{ id: 1, url: 'https://img.test/1.png' }, { id: 2, url: 'https://img.test/2.png' }])
    app.portal.on('POST', 'user/company/delDemeanor', { code: 0, msg: '删除成功', data: null })
    app.portal.on('GET', 'getDemeanor', ok([{ id: 1, url: 'https://img.test/1.png' }]))
    // Position 1 is the second picture, whose id is 2. The id, not the position, has to reach the
    // server.
    await app.screen.tap(app.screen.queryAll('[data-test=remove]')[1])
    expect(app.screen.modal()?.content).toBe('确定要删除这张图片吗？')
    await app.screen.answerModal(true)
    expect(app.portal.last('POST', 'user/company/delDemeanor').data).toEqual({ id: 2 })
    expect(app.screen.queryAll('[data-test=picture]')).toHaveLength(1)
    expect(await cached()).toEqual([{ id: 1, url: 'https://img.test/1.png' }])
  })

  it('a refused delete shows the reason and keeps the album', async () => {
    const { app } = await openAlbum([{ id: 1, url: 'https://img.test/1.png' }])
    app.portal.on('POST', 'user/company/delDemeanor', { code: -1, msg: '图片不存在', data: null })
    await app.screen.tap('[data-test=remove]')
    await app.screen.answerModal(true)
    expect(app.screen.toast()).toBe('图片不存在')
    expect(app.screen.queryAll('[data-test=picture]')).toHaveLength(1)
  })
})
