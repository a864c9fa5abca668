/*
 * Checks the messages tab by comparing what it shows with what the chat service reported to the
 * same phone. phone() starts recording incoming chat frames, then logs in and waits for a first
 * conversation; reported() reads the newest counts out of that record, and the first test holds
 * the row and badges against them. Another path needs no chat frames: notices are counted from
 * fixed fixture numbers. Rows, badges and frames arrive at different moments, so many checks poll
 * with limits of their own.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { ACCOUNTS, closeBrowser, loginByPassword, openPhone, openTab, portal, route } from './helpers'

/** the page on top: the others stay mounted but hidden */
const top = (page: Page) => page.locator('.pf-page:visible')
const rows = (page: Page) => top(page).locator('[data-test="contact-row"]')
const tabBadge = (page: Page) => page.locator('.pf-tabbar .pf-tab-badge')
const navBadge = (page: Page, which: 'chat' | 'notice') => top(page).locator(`[data-test="badge-${which}"]`)

/**
 * Holds just the fields read here. In a report without data.messageid, unread_count is the total
 * and the inner array gives the count of each conversation.
 */
interface Frame {
  type?: string
  data?: { messageid?: number; unread_count?: number; data?: { messageid: number; unread_count: number }[] }
}

interface Phone {
  context: BrowserContext
  page: Page
  /** the frames the chat service sent to the app */
  received: Frame[]
}

/**
 * The listener goes on before the login so that the first chat frames are recorded too. The caller
 * has to close the returned context.
 */
async function phone(mobile: string): Promise<Phone> {
  const { context, page } = await openPhone({ platform: 'android' })
  const received: Frame[] = []
  page.on('websocket', (ws) => {
    if (ws.url().includes('/ws/im')) ws.on('framereceived', (f) => received.push(JSON.parse(String(f.payload)) as Frame))
  })
  await loginByPassword(page, mobile, { from: 'mine' })
  await openTab(page, '消息')
  // the conversations arrive once the chat service has answered
  await rows(page).first().waitFor({ timeout: 20000 })
  return { context, page, received }
}

/** the chat service's last count of the user's unread messages, in total and for one conversation */
function reported(p: Phone, messageid: number): { total: number; one: number } | null {
  // Frames that name a single conversation are passed over, since their unread_count is not taken
  // as the total.
  const frames = p.received.filter((f) => f.type === 'UnreadCount' && f.data && f.data.messageid === undefined && Array.isArray(f.data.data))
  const last = frames[frames.length - 1]?.data
  if (!last) return null
  // If the last report has a total of 5 and lists conversation 1 with 2, asking for 1 gives {
  // total: 5, one: 2 }, while a conversation not listed gives one: 0.
  return { total: last.unread_count ?? 0, one: last.data?.find((d) => d.messageid === messageid)?.unread_count ?? 0 }
}

/**
 * Returns an empty string at once when nothing matches, where innerText alone would wait for the
 * element. A missing badge can therefore be compared like any other text.
 */
const text = async (l: Locator) => ((await l.count()) ? (await l.first().innerText()).trim() : '')

/** a finger drags the row to the left, uncovering its buttons */
async function swipe(row: Locator): Promise<void> {
  // the row is the swipe cell itself
  await row.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const y = r.top + r.height / 2
    // On touchend the finger is no longer on the screen, so touches is empty while changedTouches
    // still names it.
    const touch = (type: string, x: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [new Touch({ identifier: 1, target: el, clientX: x, clientY: y })],
          changedTouches: [new Touch({ identifier: 1, target: el, clientX: x, clientY: y })],
        }),
      )
    touch('touchstart', r.right - 20)
    // With a right edge at 390 the finger starts at 370, moves through 350, 310, 270, 230, 190 and
    // 150, and lifts at 130: a drag of 240 pixels in small steps.
    for (let x = r.right - 40; x >= r.right - 260; x -= 40) touch('touchmove', x)
    touch('touchend', r.right - 260)
  })
}

describe('the "消息" tab', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('the employer sends from his tab; on hers the row rises with the text and the reported count, the badge follows, a tap clears it', async () => {
    const seeker = await phone(ACCOUNTS.seeker)
    const employer = await phone(ACCOUNTS.employer)
    const his = rows(employer.page).filter({ hasText: '林小雨' }).first()
    await expect
      .poll(
        async () => {
          // A tap may have no effect while the chat service is not yet online, so each round tries
          // again. A failed click is swallowed to leave the decision to the route, and the route
          // test stops the tapping once the chat is open.
          if (route(employer.page).includes('chat/list')) await his.locator('.x-chat-item').click({ timeout: 2000 }).catch(() => undefined)
          return route(employer.page)
        },
        { timeout: 30000, interval: 1500 },
      )
      .toContain('chat/chat')
    const input = top(employer.page).locator('[data-test="chat-input"]')
    await input.fill('林小雨您好，方便聊聊吗')
    await input.focus()
    await top(employer.page).getByText('发送', { exact: true }).click()

    const first = rows(seeker.page).first()
    // The locator means whichever row is first at that moment, so finding the text here also
    // proves that the conversation has risen to the top.
    await expect.poll(() => text(first), { timeout: 15000 }).toContain('林小雨您好，方便聊聊吗')
    expect(await text(first.locator('.x-chat-item__name'))).toBe('云栈科技@王经理')
    // the row and the badges show what the chat service counted after the message
    await expect.poll(() => reported(seeker, 1)?.one ?? 0, { timeout: 10000 }).toBeGreaterThan(0)
    // The poll above has seen a report, so null is ruled out. The counts are kept as a snapshot
    // for the sums further down.
    const count = reported(seeker, 1)!
    await expect.poll(() => text(first.locator('.x-badge'))).toBe(String(count.one))
    await expect.poll(() => text(navBadge(seeker.page, 'chat'))).toBe(String(count.total))
    // A missing badge reads as an empty string, which Number turns into 0; the fallback covers
    // text that is not a number.
    const notices = Number(await text(navBadge(seeker.page, 'notice'))) || 0
    const sum = count.total + notices
    // the home tab sets the same badge from its own counts, its notice count every 10 s
    await expect.poll(() => text(tabBadge(seeker.page)), { timeout: 15000 }).toBe(sum > 99 ? '99+' : String(sum))

    await first.locator('.x-chat-item').click()
    await expect.poll(() => route(seeker.page)).toContain('chat/chat')
    await seeker.page.goBack()
    await expect.poll(() => route(seeker.page)).toContain('chat/list')
    await expect.poll(() => rows(seeker.page).first().locator('.x-badge').count(), { timeout: 10000 }).toBe(0)
    // Opening the conversation clears its own share only. With a total of 5, 2 of them here and 5
    // notices, 8 remain. At zero the badge is gone, which text() reports as an empty string.
    const left = count.total - count.one + notices
    await expect.poll(() => text(tabBadge(seeker.page)), { timeout: 15000 }).toBe(left > 99 ? '99+' : left ? String(left) : '')
    await seeker.context.close()
    await employer.context.close()
  })

  it('"通知" shows both summaries; "系统通知" lists system notices by pages; an opened notice lowers the badge; "清除未读" clears both', async () => {
    const seeker = await phone(ACCOUNTS.seeker)
    const { page } = seeker
    await top(page).locator('[data-test="nav-notice"]').click()
    const system = top(page).locator('[data-test="notice-system"]')
    const score = top(page).locator('[data-test="notice-score"]')
    await expect.poll(() => text(system)).toContain('系统通知')
    expect(await text(score)).toContain('积分通知')
    await expect.poll(() => text(system.locator('.x-badge'))).toBe('4')
    expect(await text(score.locator('.x-badge'))).toBe('1')
    // The sum of both summaries: 4 system notices and 1 score notice.
    await expect.poll(() => text(navBadge(page, 'notice'))).toBe('5')

    await system.click()
    await expect.poll(() => route(page)).toContain('common/message/list')
    const notices = top(page).locator('[data-test="notice-row"]')
    await expect.poll(() => notices.count()).toBe(10)
    await top(page).locator('.x-more').scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    // The first page of 10 is followed by a shorter one of 5, which is why the end-of-list text is
    // expected below.
    await expect.poll(() => notices.count(), { timeout: 10000 }).toBe(15)
    const titles = await notices.allInnerTexts()
    expect(titles.join('|')).not.toMatch(/积分到账|签到奖励/)
    await expect.poll(() => text(top(page).locator('.x-more'))).toBe('没有更多了')

    const unread = notices.filter({ has: page.locator('[data-test="unread-dot"]') }).first()
    // Must be read before the tap: the locator is resolved anew each time and would not find this
    // row once the notice has opened.
    const title = await text(unread.locator('[data-test="notice-title"]'))
    await unread.click()
    await expect.poll(() => route(page)).toContain('common/message/content')
    await expect.poll(() => text(top(page).locator('[data-test="title"]'))).toBe(title)
    await expect.poll(() => text(top(page).locator('.pf-titlebar-title'))).toBe(title)
    await page.goBack()
    // Two steps back, from the notice to the list and from there to the tab.
    await page.goBack()
    await expect.poll(() => route(page)).toContain('chat/list')
    await expect.poll(() => text(navBadge(page, 'notice'))).toBe('4')
    // One notice read lowers the system count from 4 to 3 and the total from 5 to 4; the score
    // notice is untouched.
    await expect.poll(() => text(system.locator('.x-badge'))).toBe('3')

    await top(page).locator('[data-test="clear-unread"]').click()
    // A cleared badge is removed, not shown as 0, so the check is on the number of elements.
    await expect.poll(() => navBadge(page, 'notice').count(), { timeout: 10000 }).toBe(0)
    await expect.poll(() => navBadge(page, 'chat').count(), { timeout: 10000 }).toBe(0)
    expect(await system.locator('.x-badge').count()).toBe(0)
    await expect.poll(() => tabBadge(page).count()).toBe(0)
    await seeker.context.close()
  })

  it('logged out, the tab shows only the login gate and asks the server for nothing', async () => {
    const { context, page, requests } = await openPhone({ platform: 'android' })
    await openTab(page, '消息')
    await top(page).locator('[data-test="has-login"]').waitFor()
    // The absence of a request cannot be polled for, so late ones get half a second to show up
    // before the list is examined.
    await page.waitForTimeout(500)
    expect(await top(page).getByText('清除未读').count()).toBe(0)
    // These are the requests seen by the browser, not the portal's log. Only the path is tested,
    // so query text cannot cause a match.
    const asked = requests.map((r) => new URL(r.url()).pathname).filter((p) => /getUnreadMessage|\/user\/|\/ws\/im|getImtoken/.test(p))
    expect(asked).toEqual([])
    await context.close()
  })

  it('a swipe uncovers "不感兴趣"; after it the row offers "感兴趣" and "删除"; "删除" takes the row away once the service answered', async () => {
    const seeker = await phone(ACCOUNTS.seeker)
    const { page } = seeker
    const row = rows(page).filter({ hasText: '云栈科技@王经理' }).first()
    await swipe(row)
    await row.getByText('不感兴趣', { exact: true }).click()
    await expect.poll(() => row.locator('[data-action]').allInnerTexts(), { timeout: 10000 }).toEqual(['感兴趣', '删除'])
    // Counted after "不感兴趣", which leaves the row in the list, so the drop by one below comes from
    // the deletion alone.
    const before = await rows(page).count()
    await swipe(row)
    await row.getByText('删除', { exact: true }).click()
    await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(before - 1)
    expect(await rows(page).filter({ hasText: '云栈科技@王经理' }).count()).toBe(0)
    await seeker.context.close()
  })

  it('with the chat socket dropped, "服务器重连中..." shows above the list and a row tap shows it as a toast', async () => {
    const seeker = await phone(ACCOUNTS.seeker)
    const { page } = seeker
    // the token is refused from now on, so the connection cannot come back during the check
    await portal.fault({ method: 'GET', path: 'getImtoken', code: -1, msg: '暂不可用' })
    // The fault has to be in place before the drop, or the app could fetch a token and reconnect
    // before the notice is checked.
    await portal.dropSocket('im', 1)
    await top(page).getByText('服务器重连中...', { exact: true }).waitFor({ timeout: 15000 })
    // Losing the connection must not empty the list; the tap below needs a row as well.
    expect(await rows(page).count()).toBeGreaterThan(0)
    await rows(page).first().locator('.x-chat-item').click()
    await expect.poll(() => text(page.locator('.pf-toast'))).toBe('服务器重连中...')
    // Read after the toast has appeared, so the tap has been handled and did not open the chat.
    expect(route(page)).toContain('chat/list')
    await seeker.context.close()
  })
})
