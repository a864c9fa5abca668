/*
 * Checks the account page: what it shows for a stored user, where its rows lead, how logging out
 * works, and the whole avatar change from picture choice to upload. Pictures come from a scripted
 * service and the clipper engine is mocked, so no real picker or canvas takes part. An avatar
 * change runs from the row tap through `chooseImage` and `crop` to a POST to `user/editAvatar`.
 * `crop` and `choices` are shared by the tests and set up afresh before each one, and a test
 * scripts its portal replies before the tap that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerTempFile, setPictureService } from '@/platform'
import type { ChooseImageOptions } from '@/platform/pictures'
import { cleanup } from '@/testing/boot'
import { openClipper, type ClipperSession } from '@/components/x-clipper/engine'
import { SEEKER, openMemberPage, reply, sent } from './member.testkit'

// Vitest lifts this call above the imports, so the page and this test both get the mocked
// `openClipper`.
vi.mock('@/components/x-clipper/engine', () => ({ openClipper: vi.fn() }))

const crop = vi.fn<() => Promise<Blob>>()
let choices: ChooseImageOptions[] = []

beforeEach(() => {
  // The reset drops recorded calls, the resolved value and any unused one-time rejection, so the
  // normal result has to be given again right after it.
  crop.mockReset()
  crop.mockResolvedValue(new Blob(['square'], { type: 'image/jpeg' }))
  vi.mocked(openClipper).mockImplementation(async () => ({ crop, destroy: () => undefined }) as ClipperSession)
  choices = []
})
afterEach(cleanup)

/**
 * `scriptPictures` goes in as `before` because the page can ask for a picture as soon as it opens,
 * as it does with `?action=editheadimg`.
 */
async function openAccount(user = SEEKER, query = '') {
  return openMemberPage(`member/account${query}`, { user, before: scriptPictures })
}

function scriptPictures(): void {
  setPictureService({
    chooseImage: (opts) => {
      choices.push(opts)
      // The picture is registered as a temporary file so that its path leads to real content. The
      // `size` of 5 below is the byte length of "photo".
      const path = registerTempFile(new Blob(['photo'], { type: 'image/jpeg' }), 'photo.jpg')
      opts.success?.({ errMsg: 'chooseImage:ok', tempFilePaths: [path], tempFiles: [{ path, size: 5, name: 'photo.jpg', type: 'image/jpeg' }] })
    },
  })
}

/**
 * Removes the label from the row's text and leaves the value. A missing row gives `undefined`,
 * while a row without a value gives an empty string, so the two can be told apart.
 */
const rowText = (s: Awaited<ReturnType<typeof openAccount>>['s'], label: string) => s.query(`[data-row="${label}"]`)?.textContent?.replace(label, '').trim()

describe('the account page', () => {
  it('shows the values of the stored user and follows its changes at once', async () => {
    const { app, s } = await openAccount()
    expect(['昵称', '用户名', '手机号', '邮箱', '切换身份'].map((l) => rowText(s, l))).toEqual(['林小雨', 'seeker', '13800000001', 'rain@demo.cn', '求职者'])
    expect((s.query('[data-test="avatar"] img') as HTMLImageElement).src).toBe(SEEKER.headimg)
    // Changes the store after the page is open; a page that had copied the user on opening would
    // keep the old nickname and role.
    app.store.commit('initUser', { ...SEEKER, nickname: '小雨', role_type: 1 })
    await s.flush()
    expect([rowText(s, '昵称'), rowText(s, '切换身份')]).toEqual(['小雨', '招聘者'])
  })

  it('shows a pending avatar under its veil in place of the current one', async () => {
    const { s } = await openAccount({ ...SEEKER, after_avatar: { id: 3, after_avatar: 'https://img.test/new.png' } })
    expect(s.query('[data-test="avatar"]')).toBeNull()
    expect((s.query('[data-test="avatar-pending"] img') as HTMLImageElement).src).toBe('https://img.test/new.png')
    expect(s.query('[data-test="avatar-pending"]')?.textContent).toContain('审核中')
  })

  // A pending avatar needs a record with a real id: `id: 0` does not count, even with a picture
  // address beside it.
  it.each([
    ['an empty record', {}],
    ['no id', { id: 0, after_avatar: 'https://img.test/new.png' }],
    ['nothing', null],
  ])('shows the current avatar for %s in after_avatar', async (_, after_avatar) => {
    const { s } = await openAccount({ ...SEEKER, after_avatar: after_avatar as never })
    expect(s.query('[data-test="avatar-pending"]')).toBeNull()
    expect(s.query('[data-test="avatar"] img')).not.toBeNull()
  })

  it('shows nothing for fields of the wrong kind, and does not break', async () => {
    // Objects, arrays and null show as empty text, but a number is still printed, so the numeric
    // mobile appears as "13800000001".
    const odd = { ...SEEKER, nickname: { text: 'x' }, user: null, mobile: 13800000001, email: ['a'], headimg: 5 } as unknown as typeof SEEKER
    const { s } = await openAccount(odd)
    expect(['昵称', '用户名', '手机号', '邮箱'].map((l) => rowText(s, l))).toEqual(['', '', '13800000001', ''])
    // Reads the attribute, because the `src` property would resolve "5" to an absolute address.
    expect(s.query('[data-test="avatar"] img')?.getAttribute('src')).toBe('5')
  })

  it.each([
    ['昵称', 'member/action/nickname'],
    ['用户名', 'member/action/user'],
    ['手机号', 'member/action/mobile'],
    ['邮箱', 'member/action/email'],
    ['账号绑定', 'member/action/bind'],
    ['修改密码', 'member/action/password'],
  ])('"%s" opens %s', async (label, path) => {
    const { s } = await openAccount()
    await s.tap(`[data-row="${label}"]`)
    expect(s.currentRoute().path).toBe(`/pageA/pages/common/${path}`)
  })

  it('"切换身份" opens the role choice', async () => {
    const { s } = await openAccount()
    await s.tap('[data-row="切换身份"]')
    expect(s.currentRoute().path).toBe('/pages/common/member/role_type')
  })

  it('logs out through the confirmation', async () => {
    // The reply is scripted after opening, since the request goes out only once the dialog is
    // confirmed.
    const { app, s } = await openAccount()
    app.portal.on('GET', 'outLogin', reply(0))
    await s.tap('退出登录')
    expect(s.modal()).toMatchObject({ content: '您确定要退出登录吗？', confirmText: '退出登录' })
    await s.answerModal(true)
    expect(sent(app, 'GET', 'outLogin')).toHaveLength(1)
    expect(app.store.state.hasLogin).toBe(false)
    expect(s.pages()).toEqual(['/pages/common/member/index'])
  })
})

describe('changing the avatar', () => {
  it('chooses one picture, crops it and uploads the square, then announces "updateUser"', async () => {
    const { app, s, updates } = await openAccount()
    app.portal.on('POST', 'user/editAvatar', reply(0, '头像修改成功'))
    await s.tap('[data-row="头像"]')
    // One entry in `choices` also proves that a single tap asked for a picture once.
    expect(choices.map((c) => [c.count, c.sizeType, c.sourceType])).toEqual([[1, ['original'], ['album', 'camera']]])
    expect(s.query('.x-clipper')).not.toBeNull()
    await s.tap('确定')
    const [upload] = sent(app, 'POST', 'user/editAvatar')
    expect(upload).toMatchObject({ kind: 'upload', name: 'file' })
    // The uploaded file is the clipper's result; the chosen file was registered as "photo.jpg" and
    // would not match.
    expect(upload.filePath).toMatch(/clipper\.jpg$/)
    expect(s.query('.x-clipper')).toBeNull()
    expect([updates(), s.toast()]).toEqual([1, '头像修改成功'])
  })

  it('shows a refused upload and announces nothing', async () => {
    const { app, s, updates } = await openAccount()
    app.portal.on('POST', 'user/editAvatar', reply(-1, '只能上传图片文件'))
    await s.tap('[data-row="头像"]')
    await s.tap('确定')
    // A null from `loading()` shows that the refusal also took the loading indicator down.
    expect([updates(), s.toast(), s.loading()]).toEqual([0, '只能上传图片文件', null])
  })

  it('cancelling the crop uploads nothing', async () => {
    const { app, s } = await openAccount()
    await s.tap('[data-row="头像"]')
    await s.tap('取消')
    expect(s.query('.x-clipper')).toBeNull()
    expect(sent(app, 'POST', 'user/editAvatar')).toEqual([])
  })

  it('a failed crop says so, uploads nothing and leaves the clipper for another try', async () => {
    const { app, s } = await openAccount()
    // Only the next crop fails. Later calls resolve to the square again, which is what another try
    // with the clipper left open would get.
    crop.mockRejectedValueOnce(new Error('tainted'))
    await s.tap('[data-row="头像"]')
    await s.tap('确定')
    expect(s.toast()).toBe('裁剪失败，请重试')
    expect(sent(app, 'POST', 'user/editAvatar')).toEqual([])
    expect(s.query('.x-clipper')).not.toBeNull()
  })

  it('opens the picture choice at once when asked to edit the avatar', async () => {
    const { s } = await openAccount(SEEKER, '?action=editheadimg')
    expect(choices).toHaveLength(1)
    expect(s.query('.x-clipper')).not.toBeNull()
  })
})
