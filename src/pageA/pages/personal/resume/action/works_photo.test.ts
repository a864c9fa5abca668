/*
 * Tests the editor for work pictures, where each change is stored at once instead of waiting for a
 * save button. `open` scripts the picture chooser and the stored list, then listens for
 * `updateResumeWorks`. Adding uploads the chosen pictures and stores the whole list after each
 * upload; removing stores the list without the picture. The tests compare the requests sent, the
 * pictures shown and the number of announcements, so that a failed upload or a refused save
 * changes none of the stored pictures.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/boot'
import { raw } from '@/testing'
import { scriptPictureChoice, uploaded, type PictureChoice } from '@/common/uploadPicture.testkit'

const WORKS = '/pageA/pages/personal/resume/action/works_photo'
const SEEKER = { id: 7, role_type: 0, api_token: 't7', resume_id: 3 }

/**
 * `list` is typed as unknown so that a test can also reply with data that is no list. `files` is
 * the number of pictures the scripted chooser returns.
 */
async function open(list: unknown, files = 2): Promise<{ app: BootedApp; choice: PictureChoice; heard: unknown[] }> {
  // Assigned inside the `install` callback while the app boots, hence the definite assignment
  // mark; it is ready once `bootApp` has resolved.
  let choice!: PictureChoice
  const app = await bootApp({ user: SEEKER, install: () => (choice = scriptPictureChoice(files)) })
  // The reply and the listener are both set before the navigation, because the editor reads its
  // works as it opens.
  app.portal.on('GET', 'getResumeWorks', { code: 0, msg: '', data: list })
  const heard: unknown[] = []
  app.bus.on('updateResumeWorks', () => heard.push(1))
  void navigateTo({ url: WORKS })
  await app.screen.flush()
  return { app, choice, heard }
}

const shown = (app: BootedApp) => app.screen.queryAll('[data-test=work] img').map((el) => el.getAttribute('src'))
/**
 * The bodies of the list saves in the order they were sent, including those the server refused.
 */
const sentWorks = (app: BootedApp) => app.portal.find('POST', 'user/resume/setResumeInfo').map((r) => r.data)

describe('works editor', () => {
  it('shows the works that have an address; without any, its empty text', async () => {
    // One usable entry, one without `url` and one null: the last two are skipped without breaking
    // the page.
    const { app } = await open([{ url: 'https://img.test/w1.png' }, { path: 'x' }, null])
    expect(shown(app)).toEqual(['https://img.test/w1.png'])
    // A reply that is an object instead of a list counts as no works and leads to the empty text.
    const empty = await open({ not: 'a list' })
    expect(empty.app.screen.has('快来上传你的得意作品吧！')).toBe(true)
  })

  it('uploads each chosen picture and stores the growing list, announcing every stored change', async () => {
    const { app, choice, heard } = await open([{ url: 'https://img.test/w1.png' }])
    // Gives each upload its own name, p1 then p2, so that the order in the stored list can be
    // checked.
    let n = 0
    app.portal.on('POST', 'uploadFiles', () => uploaded('resume/works', `p${++n}`))
    app.portal.on('POST', 'user/resume/setResumeInfo', { code: 0, msg: '保存成功' })
    await app.screen.tap('[data-test=add]')
    expect(choice.asked[0]).toMatchObject({ count: 9 })
    expect(app.portal.find('POST', 'uploadFiles').map((r) => r.data)).toEqual([{ path: 'resume/works' }, { path: 'resume/works' }])
    // One save per upload, each with the complete list: two entries after p1, three after p2.
    // Sending only the new picture would lose the earlier ones, since the request carries the list
    // as a whole.
    expect(sentWorks(app)).toEqual([
      { type: 'works', works: [{ url: 'https://img.test/w1.png' }, { url: 'https://img.test/resume/works/p1.png' }], resume_id: 3 },
      { type: 'works', works: [{ url: 'https://img.test/w1.png' }, { url: 'https://img.test/resume/works/p1.png' }, { url: 'https://img.test/resume/works/p2.png' }], resume_id: 3 },
    ])
    expect(shown(app)).toHaveLength(3)
    // Two stored changes, two announcements; they are not gathered into one at the end.
    expect(heard).toHaveLength(2)
  })

  it('an upload reply that is no JSON stores nothing', async () => {
    const { app, heard } = await open([], 1)
    // The status is 200, so only parsing the body reveals the failure. Without an address there is
    // nothing to add, and neither a save nor an announcement may follow.
    app.portal.on('POST', 'uploadFiles', raw(200, '<html>gateway</html>'))
    await app.screen.tap('[data-test=add]')
    expect(sentWorks(app)).toEqual([])
    expect(app.screen.toast()).toBe('上传失败，请稍后再试')
    expect(heard).toHaveLength(0)
  })

  it('removes a picture after its question by storing the list without it; a refusal keeps it', async () => {
    const { app, heard } = await open([{ url: 'https://img.test/w1.png' }, { url: 'https://img.test/w2.png' }])
    app.portal.on('POST', 'user/resume/setResumeInfo', { code: -1, msg: '保存失败' })
    await app.screen.tap(app.screen.queryAll('[data-test=remove]')[0])
    expect(app.screen.modal()?.content).toBe('确定删除该作品吗？')
    // Confirming sends the shortened list, but the picture leaves the screen only when the server
    // accepts it; after this refusal both are still shown.
    await app.screen.answerModal(true)
    expect(app.screen.toast()).toBe('保存失败')
    expect(shown(app)).toHaveLength(2)
    app.portal.on('POST', 'user/resume/setResumeInfo', { code: 0, msg: '删除成功' })
    await app.screen.tap(app.screen.queryAll('[data-test=remove]')[0])
    await app.screen.answerModal(true)
    // The last request is taken because the refused one is in the list too, with the same content.
    expect(sentWorks(app).at(-1)).toEqual({ type: 'works', works: [{ url: 'https://img.test/w2.png' }], resume_id: 3 })
    expect(shown(app)).toEqual(['https://img.test/w2.png'])
    // One announcement for two attempts: the refused save stays silent.
    expect(heard).toHaveLength(1)
  })
})
