/*
 * Tests the guide pages for filling in a resume step by step. The five form pages share one
 * table-driven test that checks their headings, rows and footer buttons, and that a footer tap
 * neither navigates nor posts data. The basic page has its own tests for the two switches and for
 * the navigation bar, whose drawer and home button change the page stack in different ways. `open`
 * boots a new app for each page, so no stack or choice carries over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp, cleanup } from '@/testing'
import type { BootedApp } from '@/testing/boot'

afterEach(cleanup)

const SEEKER = { id: 7, role_type: 0, api_token: 't7', resume_id: 3 }
const BASIC = '/pageA/pages/personal/resume/manage/basic'

/**
 * Puts the page on top of the one the app starts with, so the stack holds two pages when a test
 * begins; the counts below build on that.
 */
async function open(page: string): Promise<BootedApp> {
  const app = await bootApp({ user: SEEKER })
  void navigateTo({ url: `/pageA/pages/personal/resume/manage/${page}` })
  await app.screen.flush()
  return app
}

/**
 * The text of the chosen item in the given switch, or undefined when none is marked.
 */
const marked = (app: BootedApp, sw: string) => app.screen.query(`[data-test=${sw}] .guide-switch__item--on`)?.textContent

describe('resume guide pages', () => {
  // Each row holds page, heading, row labels and footer buttons. The project page has the same
  // heading as the work page, so the heading alone does not tell them apart; the labels do.
  it.each([
    ['work-experience', '最近一份工作经历', ['公司名称', '担任职位', '在职时间', '工作内容'], ['跳过此项', '保存并下一项']],
    ['education-experience', '聊一聊教育经历', ['学校名称', '学历', '专业', '在校时间'], ['跳过此项', '保存并下一项']],
    ['project-experience', '最近一份工作经历', ['项目名称', '项目时间', '项目内容'], ['跳过此项', '保存并下一项']],
    ['training-and-certification', '培训与认证', ['培训机构名称', '获得证书', '获证时间', '培训内容'], ['跳过此项', '保存并下一项']],
    ['advantage', '您有哪些优势？', ['自我描述', '工作亮点', '已添加'], ['完成']],
  ])('%s shows its heading, rows and footer; any counter counts without a limit', async (page, heading, labels, buttons) => {
    const app = await open(page)
    expect(app.screen.has(heading)).toBe(true)
    for (const l of labels) expect(app.screen.has(l)).toBe(true)
    // The footer is compared as a complete ordered list, whereas the labels above need only be
    // present somewhere on the page.
    expect(app.screen.queryAll('[data-test=guide-button]').map((b) => b.textContent)).toEqual(buttons)
    // The education page has no long text and so no counter. The absence is checked outright, so a
    // counter added there by a shared component would show up.
    if (page === 'education-experience') expect(app.screen.query('[data-test=guide-count]')).toBeNull()
    else {
      expect(app.screen.query('[data-test=guide-count]')?.textContent).toBe('0/800')
      // One character over the shown 800: the counter goes on to 801/800, which proves that the
      // text is neither cut nor refused. This differs from the self description editor, which cuts
      // at 200.
      await app.screen.type('[data-test=guide-text]', 'x'.repeat(801))
      expect(app.screen.query('[data-test=guide-count]')?.textContent).toBe('801/800')
    }
    await app.screen.tap('[data-test=guide-button]')
    expect(app.screen.currentRoute().path).toBe(`/pageA/pages/personal/resume/manage/${page}`)
    // Posts to cache/get are filtered out, so the check concerns the remaining ones: a tap on the
    // footer sends no form data.
    expect(app.portal.requests.filter((r) => r.method === 'POST' && r.path !== 'cache/get')).toEqual([])
  })

  it('basic: the switches start on the first choice and mark the one last tapped', async () => {
    const app = await open('basic')
    expect(app.screen.has('简单介绍一下自己')).toBe(true)
    // Both switches are read together before and after the taps, so a choice in one that also
    // changed the other would fail here.
    expect([marked(app, 'switch-sex'), marked(app, 'switch-nature')]).toEqual(['男', '全职'])
    await app.screen.tap('女')
    await app.screen.tap('实习')
    expect([marked(app, 'switch-sex'), marked(app, 'switch-nature')]).toEqual(['女', '实习'])
  })

  it('basic: a drawer link switches to a tab, pushes another page, or without target only closes', async () => {
    const app = await open('basic')
    await app.screen.tap('[data-test=nav-menu]')
    // This entry has no target: the drawer closes and the route stays on the basic page.
    await app.screen.tap('热门专区')
    expect(app.screen.currentRoute().path).toBe(BASIC)
    expect(app.screen.query('[data-test=nav-drawer]')).toBeNull()

    await app.screen.tap('[data-test=nav-menu]')
    await app.screen.tap('联系客服')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/common/kefu/kefu')
    // The start page, basic and the service page. The link pushes, so the basic page stays
    // underneath.
    expect(app.screen.pages()).toHaveLength(3)
    expect(app.errors).toEqual([])

    // Opens basic again on top of the service page, which makes the stack four deep before the
    // next link.
    void navigateTo({ url: BASIC })
    await app.screen.flush()
    await app.screen.tap('[data-test=nav-menu]')
    await app.screen.tap('简历库')
    expect(app.screen.currentRoute().path).toBe('/pages/common/resume/list')
    // A tab target replaces the whole stack, so of the four pages none but the tab is left.
    expect(app.screen.pages()).toHaveLength(1)
  })

  it('basic: the home button closes every page and opens the home tab', async () => {
    const app = await open('basic')
    await app.screen.tap('[data-test=nav-home]')
    expect(app.screen.currentRoute().path).toBe('/pages/common/home/home')
    // The home button also ends with a single page, which leaves nothing to go back to.
    expect(app.screen.pages()).toHaveLength(1)
  })
})
