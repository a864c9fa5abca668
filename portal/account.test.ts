// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startPortal, type RunningPortal } from './server.ts'
import { client } from './testkit.ts'

let portal: RunningPortal
let c: ReturnType<typeof client>
/**
 * The login headers of the test's main account, renewed before each test.
 */
let seeker: Record<string, string>

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from portal.url once
  // the portal runs.
  portal = await startPortal({ port: 0, host: '127.0.0.1' })
  c = client(portal.url)
})
afterAll(() => portal.close())
beforeEach(async () => {
  // The reset has to come before the login: an earlier test may have changed this account's
  // password or cancelled it.
  await c.admin('reset', {})
  seeker = (await c.login('seeker')).headers
})

/**
 * The default is evaluated at each call, so it picks up the headers of the current test's login.
 */
const user = async (headers = seeker) => (await c.get('user', {}, headers)).json.data as Record<string, unknown>

describe('account changes', () => {
  // Each row is a path, a body and the message expected. 21 characters is one over the nickname
  // limit, and EMPLOYER shows that user names are compared without regard to case. The success
  // test below uses the code 123456, so rows that send it are refused for their other field.
  it.each([
    ['user/editNickname', { nickname: '  ' }, '请输入昵称'],
    ['user/editNickname', { nickname: '一'.repeat(21) }, '昵称最多20个字'],
    ['user/editUser', { user: 'employer' }, '该用户名已被占用'],
    ['user/editUser', { user: 'EMPLOYER' }, '该用户名已被占用'],
    ['user/editUser', { user: '13800000009' }, '用户名须以字母开头，由4-20位字母、数字或下划线组成'],
    ['user/editMobile', { username: '13900000009', vcode: '000000' }, '验证码错误'],
    ['user/editMobile', { username: '13800000002', vcode: '123456' }, '该手机号已被其他账号绑定'],
    ['user/editMobile', { username: '12345', vcode: '123456' }, '请输入正确的手机号码'],
    ['user/editEmail', { username: 'new@demo.cn', vcode: '' }, '请输入验证码'],
    ['user/editEmail', { username: 'seeker@demo', vcode: '123456' }, '请输入正确的邮箱'],
    ['user/editPassword', { old_password: 'wrong1', password: 'abc123', vpassword: 'abc123' }, '当前密码错误'],
    ['user/editPassword', { old_password: 'demo123', password: 'abc123', vpassword: 'abc124' }, '两次输入的密码不一致'],
    ['user/editPassword', { old_password: 'demo123', password: 'abcdef', vpassword: 'abcdef' }, '密码须为6-20位数字和字母'],
  ])('%s refuses %j with "%s" and changes nothing', async (path, body, msg) => {
    const before = await user()
    const r = await c.post(path, body, seeker)
    expect(r.json).toMatchObject({ code: -1, msg })
    expect(await user()).toEqual(before)
    // The user record need not show a changed password, so a fresh login checks that the old one
    // still works.
    expect((await c.login('seeker')).reply.json.code).toBe(0)
  })

  it('answers the changed user record, which GET "user" then shows', async () => {
    // Path, body sent, fields expected back. The nickname loses its outer spaces, while the e-mail
    // address keeps its capitals.
    const changes: [string, Record<string, string>, Record<string, string>][] = [
      ['user/editNickname', { nickname: ' 小雨 ' }, { nickname: '小雨' }],
      ['user/editUser', { user: 'rain_2024' }, { user: 'rain_2024' }],
      ['user/editMobile', { username: '13900000009', vcode: '123456' }, { mobile: '13900000009' }],
      ['user/editEmail', { username: 'Rain@Demo.cn', vcode: '123456' }, { email: 'Rain@Demo.cn' }],
    ]
    // The changes build on each other under one login, so the same headers must stay valid after
    // the user name and mobile number have changed.
    for (const [path, body, fields] of changes) {
      const r = await c.post(path, body, seeker)
      expect(r.json.code, path).toBe(0)
      expect(r.json.data).toMatchObject(fields)
      expect(await user()).toMatchObject(fields)
    }
    // the new mobile number and user name log in; the old ones no longer do
    expect((await c.login('13900000009')).reply.json.code).toBe(0)
    expect((await c.login('rain_2024')).reply.json.code).toBe(0)
    expect((await c.login('13800000001')).reply.json.code).toBe(-1)
  })

  it('refuses an e-mail address another account has bound, in any case', async () => {
    const other = (await c.login('seeker2')).headers
    // Binds the address in small letters to the other account; the next request differs only in
    // capitals and must still be refused.
    expect((await c.post('user/editEmail', { username: 'taken@demo.cn', vcode: '123456' }, other)).json.code).toBe(0)
    expect((await c.post('user/editEmail', { username: 'Taken@Demo.cn', vcode: '123456' }, seeker)).json).toMatchObject({ code: -1, msg: '该邮箱已被其他账号绑定' })
  })

  it('lets the user name change only once', async () => {
    expect((await c.post('user/editUser', { user: 'rain_one' }, seeker)).json.code).toBe(0)
    // The second name is well formed too, so the refusal comes from the earlier change and not
    // from the name.
    expect((await c.post('user/editUser', { user: 'rain_two' }, seeker)).json).toMatchObject({ code: -1, msg: '用户名只允许修改一次' })
    expect(await user()).toMatchObject({ user: 'rain_one' })
  })

  it('changes the password after checking the current one', async () => {
    const r = await c.post('user/editPassword', { old_password: 'demo123', password: 'rain2024', vpassword: 'rain2024' }, seeker)
    expect(r.json).toMatchObject({ code: 0, data: null })
    // Searches the whole reply as text, so the new password may not be echoed in any field.
    expect(JSON.stringify(r.json)).not.toContain('rain2024')
    expect((await c.login('seeker', 'demo123')).reply.json.code).toBe(-1)
    expect((await c.login('seeker', 'rain2024')).reply.json.code).toBe(0)
  })

  it('keeps an uploaded avatar and serves it', async () => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), 'avatar.jpg')
    // Calls fetch directly because the body is a form with a file; fetch then sets the multipart
    // content type and its boundary itself.
    const res = await fetch(`${portal.url}/api/user/editAvatar`, { method: 'POST', headers: seeker, body: form })
    const body = (await res.json()) as { code: number; data: { headimg: string } }
    expect(body.code).toBe(0)
    expect((await user()).headimg).toBe(body.data.headimg)
    // The address is fetched just as the reply gives it, so headimg must be a full URL: fetch in
    // Node refuses a relative one.
    expect((await fetch(body.data.headimg)).status).toBe(200)

    const empty = await fetch(`${portal.url}/api/user/editAvatar`, { method: 'POST', headers: seeker, body: new FormData() })
    expect(await empty.json()).toMatchObject({ code: -1, msg: '请选择要上传的图片' })
  })

  it('answers -20000 to every change without a login', async () => {
    for (const path of ['user/editNickname', 'user/editPassword', 'user/shield/add', 'user/cancelAccount']) {
      // No headers are passed, so the request carries no login. The path is the assertion's
      // message and names the endpoint that failed.
      expect((await c.post(path, {})).json.code, path).toBe(-20000)
    }
  })
})

describe('the blocked list', () => {
  it('adds a company once, marks it in the search, lists and removes it', async () => {
    const found = (await c.get('user/shield/search', { key: '云栈' }, seeker)).json.data as { data: { id: number; title: string; is_shield: number }[] }
    const company = found.data[0]
    expect(company).toMatchObject({ is_shield: 0 })
    expect((await c.post('user/shield/add', { id: company.id }, seeker)).json.code).toBe(0)
    // A repeated add is refused and leaves no second entry, which is why the total below is 1
    // after three add requests.
    expect((await c.post('user/shield/add', { id: company.id }, seeker)).json).toMatchObject({ code: -1, msg: '已经屏蔽过了' })
    expect((await c.post('user/shield/add', { id: 99999 }, seeker)).json).toMatchObject({ code: -1, msg: '企业不存在' })

    const again = (await c.get('user/shield/search', { key: '云栈' }, seeker)).json.data as { data: { is_shield: number }[] }
    expect(again.data[0].is_shield).toBe(1)
    const list = (await c.get('user/shield/list', {}, seeker)).json.data as { total: number; data: { id: number; company_name: string }[] }
    expect(list.total).toBe(1)
    // The same name is called title in the search and company_name in the list.
    expect(list.data[0].company_name).toBe(company.title)
    // another user's list stays apart
    const other = (await c.login('seeker2')).headers
    expect(((await c.get('user/shield/list', {}, other)).json.data as { total: number }).total).toBe(0)

    // Removal takes the id of the list entry, not the company id that was used to add it.
    expect((await c.post('user/shield/delete', { id: list.data[0].id }, seeker)).json.code).toBe(0)
    expect(((await c.get('user/shield/list', {}, seeker)).json.data as { total: number }).total).toBe(0)
  })

  it('keeps an employer\'s blocked job seekers apart from blocked companies', async () => {
    const employer = (await c.login('employer')).headers
    // The is_company flag selects the job seeker side and has to go with the search, the add and
    // the list alike.
    const found = (await c.get('user/shield/search', { is_company: 1 }, employer)).json.data as { data: { id: number }[] }
    expect((await c.post('user/shield/add', { id: found.data[0].id, is_company: 1 }, employer)).json.code).toBe(0)
    expect(((await c.get('user/shield/list', { is_company: 1 }, employer)).json.data as { total: number }).total).toBe(1)
    // Without the flag the same employer's list is empty, so the entry above was not counted among
    // the companies.
    expect(((await c.get('user/shield/list', {}, employer)).json.data as { total: number }).total).toBe(0)
  })
})

describe('cancelling the account', () => {
  it('removes the account and ends its logins, and leaves the other accounts alone', async () => {
    expect((await c.post('user/cancelAccount', {}, seeker)).json.code).toBe(0)
    // These headers worked one request earlier; now they get -20000, the same answer as no login
    // at all. A new login fails with -1 instead.
    expect((await c.get('user', {}, seeker)).json.code).toBe(-20000)
    expect((await c.login('seeker')).reply.json.code).toBe(-1)
    expect((await c.login('seeker2')).reply.json.code).toBe(0)
  })
})
