/*
 * Drives the employer's privacy page through a booted app whose server replies are scripted, and
 * checks what the screen shows and what was requested. openPrivacy signs an employer in, scripts
 * the list reply and only then navigates, since the page asks for its list while opening. The
 * cases cover the empty and loading states, the re-read on return and the removal of a row. Each
 * test boots its own app, so no scripted reply passes from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/boot'
import type { Reply } from '@/testing/scriptedPortal'

const PRIVACY = '/pageA/pages/company/member/privacy'
const EMPLOYER = { id: 9, role_type: 1, api_token: 't9', company_id: 4 }

/**
 * `last` above 1 claims further pages without supplying them, which is enough to keep the footer
 * on screen. `total` counts just the rows given.
 */
const page = (rows: object[], last = 1) => ({ code: 0, msg: '', data: { current_page: 1, last_page: last, total: rows.length, data: rows } })

async function openPrivacy(reply: unknown = page([])): Promise<BootedApp> {
  const app = await bootApp({ user: EMPLOYER })
  // 'hold' leaves the request unanswered, so the page stays in its loading state for the checks.
  if (reply === 'hold') app.portal.hold('GET', 'user/shield/list')
  else app.portal.on('GET', 'user/shield/list', reply as Reply)
  void navigateTo({ url: PRIVACY })
  await app.screen.flush()
  return app
}

const names = (app: BootedApp) => app.screen.queryAll('[data-test=shield]').map((el) => el.textContent?.trim())

describe('the employer privacy page', () => {
  it.each([
    ['an empty finished list: the picture and "暂无数据", no footer', page([]), true, false],
    ['an empty list still loading: the footer only', 'hold', false, true],
    ['rows with more pages: the footer', page([{ id: 1, resume_id: 3, name: '林小雨' }], 2), false, true],
  ])('%s', async (_name, reply, empty, footer) => {
    const app = await openPrivacy(reply)
    expect(app.screen.query('[data-test=empty]') !== null).toBe(empty)
    expect(app.screen.has('暂无数据')).toBe(empty)
    expect(app.screen.query('.x-more') !== null).toBe(footer)
  })

  it('asks for the employer list and shows each row by name', async () => {
    const app = await openPrivacy(page([{ id: 1, resume_id: 3, name: '林小雨' }, { id: 2, resume_id: 4, name: '张三' }]))
    expect(app.portal.last('GET', 'user/shield/list').query).toMatchObject({ is_company: '1', page: '1', ajax: 'loading' })
    expect(names(app)).toEqual(['林小雨', '张三'])
  })

  it('leads to the permissions and the adding page, and reads the list again from page 1 on return', async () => {
    const app = await openPrivacy()
    await app.screen.tap('应用权限设置')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/common/setting/auth_list')
    void navigateBack({ delta: 1 })
    await app.screen.flush()
    await app.screen.tap('添加')
    expect(app.screen.currentRoute()).toMatchObject({ path: '/pageA/pages/common/member/action/add_shield_company', query: { is_company: '1' } })
    // The first reading was empty, so this name can appear only if the return causes a new
    // request; the reply has to be in place before going back.
    app.portal.on('GET', 'user/shield/list', page([{ id: 5, resume_id: 9, name: '新屏蔽' }]))
    void navigateBack({ delta: 1 })
    await app.screen.flush()
    expect(names(app)).toEqual(['新屏蔽'])
    expect(app.portal.last('GET', 'user/shield/list').query).toMatchObject({ page: '1', is_company: '1' })
  })

  it('the close mark removes the row without asking and shows the reply; a refusal keeps it', async () => {
    const app = await openPrivacy(page([{ id: 1, resume_id: 3, name: '林小雨' }, { id: 2, resume_id: 4, name: '张三' }]))
    // The refusal is limited to one call. Index 1 is the second row, so the request below must
    // carry id 2, and 林小雨 must be left.
    app.portal.on('POST', 'user/shield/delete', { code: -1, msg: '该屏蔽记录不存在', data: null }, { times: 1 })
    await app.screen.tap(app.screen.queryAll('[data-test=unshield]')[1])
    expect(app.screen.toast()).toBe('该屏蔽记录不存在')
    expect(names(app)).toEqual(['林小雨', '张三'])
    app.portal.on('POST', 'user/shield/delete', { code: 0, msg: '已取消屏蔽', data: null })
    await app.screen.tap(app.screen.queryAll('[data-test=unshield]')[1])
    expect(app.screen.modal()).toBeNull()
    expect(app.portal.last('POST', 'user/shield/delete').data).toEqual({ id: 2, is_company: 1 })
    expect(app.screen.toast()).toBe('已取消屏蔽')
    expect(names(app)).toEqual(['林小雨'])
  })
})
