// Live recruiting rooms against the demo portal's live socket: a visitor reads a
// room, a job seeker talks and withdraws, the room's staff mute and stop it.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACCOUNTS, closeBrowser, loginByPassword, openPhone, openTab, portal } from './helpers'

/**
 * Pages further down the stack stay in the DOM but hidden, so the visible filter picks the one on
 * top.
 */
const top = (page: Page) => page.locator('.pf-page:visible')
/**
 * Must be the uid that ACCOUNTS.seeker logs in as, since the pushes in the second test are
 * addressed to it.
 */
const SEEKER_UID = 1

/** the frames the app sends on the live socket, by type */
function liveFrames(page: Page): string[] {
  // The array is handed back at once and keeps filling as frames go out. Call this before the room
  // opens and poll the result.
  const sent: string[] = []
  page.on('websocket', (ws) => {
    if (!ws.url().includes('/ws/live')) return
    ws.on('framesent', (f) => {
      try {
        sent.push(String(JSON.parse(String(f.payload)).type))
      } catch {
        // A payload that cannot be parsed still takes a place in the list, so the order and number
        // of frames stay true.
        sent.push('?')
      }
    })
  })
  return sent
}

async function openList(page: Page): Promise<void> {
  const grid = top(page).locator('[data-test="grid"]')
  await grid.waitFor()
  // The event is dispatched on the element itself, without the visibility and hit-target checks of
  // a normal click.
  await grid.getByText('直播招聘', { exact: true }).dispatchEvent('click')
  await top(page).locator('[data-test="live-row"]').first().waitFor()
}

/**
 * Returns once a first line is rendered, so callers start with messages in the room. The title has
 * to be among the rows already loaded, as nothing scrolls here.
 */
async function openRoom(page: Page, title: string): Promise<void> {
  await openList(page)
  await top(page).getByText(title, { exact: true }).click()
  await top(page).locator('[data-test="live-line"]').first().waitFor()
}

const input = (page: Page) => top(page).locator('[data-test="live-input"]')

describe('live rooms', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('a visitor reads the room\'s history, details and companies, cannot write, and leaves the room cleanly', async () => {
    const { context, page } = await openPhone()
    const sent = liveFrames(page)
    await openRoom(page, '春季名企直播招聘')
    // The order counts: the visitor announces itself before asking for the history. The slice
    // keeps later frames out of the comparison.
    await expect.poll(() => sent.slice(0, 2)).toEqual(['tourists', 'getHistoryMsg'])
    const room = top(page)
    // The counts below are read once without retrying, so they depend on this wait for the
    // history.
    await room.getByText('欢迎大家来到直播间', { exact: false }).waitFor()
    expect(await room.locator('[data-test="line-text"] img[alt="[微笑]"]').count()).toBeGreaterThan(0)
    expect(await room.locator('[data-test="job-card"]').count()).toBe(1)
    expect(await room.getByText('该消息已被撤回', { exact: true }).count()).toBe(1)
    expect(await room.getByText('捣乱者已被管理员禁言', { exact: true }).count()).toBe(1)
    // Finding the tags as literal text shows that a message's markup is displayed and not
    // rendered; a real b element would leave no "<b>" to match.
    expect(await room.getByText('<b>加粗</b>不是标签', { exact: false }).count()).toBe(1)

    await input(page).focus()
    await expect.poll(() => input(page).isDisabled()).toBe(true)
    await room.getByText('开启了全体禁言', { exact: false }).waitFor()

    await room.getByText('详情', { exact: true }).click()
    await room.getByText('本场直播由平台联合多家企业举办。', { exact: true }).waitFor()
    await room.getByText('企业', { exact: true }).click()
    await room.locator('[data-test="room-company"]').first().waitFor()
    await room.locator('[data-test="fair-search"]').fill('物流')
    await room.locator('[data-test="search-company"]').click()
    // The single result also matters for the next tap: "+ 关注" is clicked without first(), and
    // several matches would make Playwright refuse it.
    await expect.poll(() => room.locator('[data-test="room-company"]').count()).toBe(1)
    await room.getByText('+ 关注', { exact: true }).click()
    await page.getByText('长按二维码关注微信公众号').waitFor()
    await page.locator('[data-test="follow-close"]').click()

    await page.goBack()
    // Leaving has to send the closing frame, which may go out only after goBack has resolved,
    // hence the poll.
    await expect.poll(() => sent.filter((t) => t === 'ShutDownLiveIm').length).toBe(1)
    await context.close()
  })

  it('a job seeker sends a line and an emoticon, sees them come back and withdraws the line; muting and a stop disable the input', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    await loginByPassword(page, ACCOUNTS.seeker, { from: 'mine' })
    // The login started from another tab, while openList needs the grid that holds the live entry.
    await openTab(page, '首页')
    await openRoom(page, '春季名企直播招聘')
    const room = top(page)

    await input(page).fill('请问还招人吗')
    await input(page).press('Enter')
    const mine = room.locator('[data-test="live-line"]').filter({ hasText: '请问还招人吗' })
    await mine.waitFor()
    await room.locator('[data-test="emotion-toggle"]').click()
    await room.locator('[aria-label="[微笑]"]').first().click()
    await room.getByText('发送', { exact: true }).click()
    // The history has this emoticon too, so only the last line is looked at.
    await expect.poll(() => room.locator('[data-test="live-line"]').last().locator('img[alt="[微笑]"]').count()).toBe(1)

    // a finger held on the line
    await mine.dispatchEvent('pointerdown')
    // The pause between down and up is what makes this a long press; without it the events would
    // amount to a tap.
    await page.waitForTimeout(600)
    await mine.dispatchEvent('pointerup')
    await room.locator('[data-test="withdraw-bubble"]').click()
    await page.getByText('确定', { exact: true }).click()
    // The history already contains one withdrawn line, as the visitor's test counts, so the
    // seeker's own makes two.
    await expect.poll(() => room.getByText('该消息已被撤回', { exact: true }).count()).toBe(2)

    await portal.push('live', { type: 'setForbidChat', data: 1 }, SEEKER_UID)
    await expect.poll(() => input(page).isDisabled()).toBe(true)
    await portal.push('live', { type: 'removeForbidChat', data: 1 }, SEEKER_UID)
    // The input has to be enabled again before the stop is pushed, or the earlier mute would
    // already satisfy the last disabled check.
    await expect.poll(() => input(page).isDisabled()).toBe(false)
    await room.getByText('解除了全体禁言', { exact: false }).waitFor()
    await portal.push('live', { type: 'stopLive', data: { is_forbid_chat: 1 } }, SEEKER_UID)
    // Mute and stop both disable the input; the placeholder is what tells them apart.
    await expect.poll(() => input(page).getAttribute('placeholder')).toBe('本场直播已结束禁止发言')
    expect(await input(page).isDisabled()).toBe(true)
    await context.close()
  })

  it('a room not started yet says so; the list loads its second page at the bottom', async () => {
    const { context, page } = await openPhone()
    await openList(page)
    // A locator is resolved anew on each use, so this means the list here, the room after the tap
    // and the list again after going back.
    const list = top(page)
    await list.getByText('制造业蓝领招聘直播', { exact: true }).click()
    await expect.poll(() => input(page).getAttribute('placeholder')).toBe('直播尚未开始禁止发言')
    await page.goBack()
    await list.locator('[data-test="live-row"]').first().waitFor()
    await expect.poll(async () => {
      // Scrolling inside the poll repeats the wheel on each retry, so rows that load late still
      // get another push towards the bottom.
      await page.mouse.wheel(0, 4000)
      return list.locator('[data-test="live-row"]').count()
    }).toBe(11)
    await context.close()
  })
})
