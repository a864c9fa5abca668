/*
 * Opens the resume checklist page in a booted app and checks which parts count as done, where its
 * buttons lead, and when the resume is read. openPage scripts the resume reply, boots and
 * navigates; states then reads the rows as title and done pairs.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/boot'
import { createScriptedPortal } from '@/testing/scriptedPortal'

const PAGE = '/pages/common/member/resume-optimize'
const SEEKER = { id: 7, role_type: 0, api_token: 'tok-7', resume_id: 3, nickname: '小雨' }

/**
 * A null resume stands for a seeker who has none and is answered with code -600; anything else is
 * sent as the data of a success.
 */
async function openPage(user: object | null, resume: unknown): Promise<BootedApp> {
  const portal = createScriptedPortal()
  portal.on('GET', 'getResumeInfo', resume === null ? { code: -600, msg: '您还没有创建简历', data: null } : { code: 0, msg: '', data: resume })
  const app = await bootApp({ user, portal })
  void navigateTo({ url: PAGE })
  await app.screen.flush()
  return app
}

/**
 * Gives, for example, { 头像: true, 工作经历: false }, by looking for "已完善" in the row's text.
 */
const states = (app: BootedApp) =>
  Object.fromEntries(app.screen.queryAll('[data-test=item]').map((el) => [el.querySelector('.resume-optimize__title')?.textContent, el.textContent?.includes('已完善')]))

describe('resume optimisation', () => {
  // The 3 are 头像, 求职意向 and 教育经历. Blank text, an empty list and a value that is no list count as to
  // do.
  it('marks each part of the resume done or to do, and a row leads to the online resume', async () => {
    const app = await openPage(SEEKER, {
      name: '林小雨',
      headimg: 'https://img/7.png',
      self_description: '  ',
      resume_employment_intention: [{ id: 1 }],
      work_experience: [],
      educational_experience: [{ id: 2 }],
      certificate: 'not a list',
    })
    expect(app.screen.query('[data-test=score]')?.textContent).toBe('已完善 3/10 项')
    expect(states(app)).toMatchObject({ 头像: true, 求职意向: true, 自我介绍: false, 工作经历: false, 教育经历: true, 技能证书: false })
    await app.screen.tap('工作经历')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/personal/resume/resume')
  })

  it('asks a seeker without a resume to create one', async () => {
    const app = await openPage(SEEKER, null)
    expect(app.screen.has('请先创建简历~')).toBe(true)
    await app.screen.tap('去创建')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/personal/resume/resume')
  })

  // The new reply is registered before the event, since the event triggers the read at once.
  it('reads the resume again after it was saved elsewhere', async () => {
    const app = await openPage(SEEKER, { work_experience: [] })
    expect(states(app).工作经历).toBe(false)
    app.portal.on('GET', 'getResumeInfo', { code: 0, msg: '', data: { work_experience: [{ id: 1 }] } })
    app.bus.emit('updateResume')
    await app.screen.flush()
    expect(states(app).工作经历).toBe(true)
  })

  it('shows the login prompt to a visitor and asks nothing', async () => {
    const app = await openPage(null, {})
    expect(app.screen.has('登录后可查看更多信息')).toBe(true)
    expect(app.portal.find('GET', 'getResumeInfo')).toHaveLength(0)
  })
})
