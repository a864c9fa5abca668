/*
 * Drives chats between a job seeker and an employer in browser phones, with the portal reset
 * before each test. Each phone couples a logged-in page with a growing record of the frames it
 * sent on the chat socket, so a test can compare what the message list shows with what was really
 * sent. The order is fixed: log in while recording, open a job or a resume, then enter the chat
 * from there. Where both sides are needed, the seeker enters first and the employer follows. Each
 * test closes the contexts it opened.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { ACCOUNTS, appUrl, closeBrowser, loginByPassword, openPhone, openTab, portal, route } from './helpers'

/** the page on top: the others stay mounted but hidden */
const top = (page: Page) => page.locator('.pf-page:visible')
/**
 * Goes through top(), so a list on a covered page that is still mounted is not matched.
 */
const chatList = (page: Page) => top(page).locator('[data-test="msg-list"]')
const bubbles = (page: Page) => chatList(page).locator('.im-msg')

interface Phone {
  context: BrowserContext
  page: Page
  /** the frames the app sent on the chat socket */
  sent: { type?: string; data?: Record<string, unknown> }[]
}

/**
 * Starts recording before the login, because the websocket event reports only sockets opened after
 * the listener is attached. The listener belongs to the page, so it outlives the reload in openJob
 * and the frames of a new socket join the same array.
 */
async function phone(mobile: string): Promise<Phone> {
  const { context, page } = await openPhone({ platform: 'android' })
  const sent: Phone['sent'] = []
  page.on('websocket', (ws) => {
    // Other sockets of the page are left out by their address. Each frame sent on the chat socket
    // has to be JSON, or the parse throws.
    if (ws.url().includes('/ws/im')) ws.on('framesent', (f) => sent.push(JSON.parse(String(f.payload)) as Phone['sent'][number]))
  })
  await loginByPassword(page, mobile, { from: 'mine' })
  return { context, page, sent }
}

/**
 * Shared by all phones of this run and raised for each opened job. With a changed query goto loads
 * the document again; a change after the # alone would keep the running app.
 */
let launches = 0

/** opens a job's detail by a universal link: the app starts again (the user stays logged in) */
async function openJob(p: Phone, id: number): Promise<void> {
  await p.page.goto(`${appUrl()}?__platform=android&launch=${++launches}#/pages/personal/jobs/jobs?id=${id}`)
  // A whole app start lies before the title, hence the long limit.
  await top(p.page).locator('[data-test="job-title"]').waitFor({ timeout: 20000 })
}

/** "在线聊" on the open job; until the chat socket answers, the opener only says it reconnects */
async function chatFromJob(p: Phone): Promise<void> {
  await expect
    .poll(
      async () => {
        // Taps only while the job is still on top, so a round that finds the chat open does
        // nothing more. A tap can also lose its button as the page changes; that error is
        // swallowed and the returned route decides. Rounds follow at 1.5 second intervals for up
        // to 30 seconds.
        if (route(p.page).includes('jobs/jobs')) await top(p.page).getByText('在线聊', { exact: true }).click({ timeout: 2000 }).catch(() => undefined)
        return route(p.page)
      },
      { timeout: 30000, interval: 1500 },
    )
    .toContain('chat/chat')
  await chatList(p.page).waitFor()
}

/** the employer opens 林小雨's resume from the resume tab and starts the chat with "立刻沟通" */
async function chatFromResume(p: Phone): Promise<void> {
  await openTab(p.page, '简历')
  await top(p.page).locator('[data-test="resume-row"]').filter({ hasText: '林' }).first().click()
  await expect.poll(() => route(p.page)).toContain('common/resume/resume?id=1')
  // the full resume (and its chat button) shows once the employer spent a download right on it
  await top(p.page).getByText('查看联系方式', { exact: true }).click()
  // The dialog has to name the cost of one download before it is confirmed; the chat button is
  // waited for only after that.
  await expect.poll(() => p.page.locator('[data-test=exchange-dialog]').innerText()).toContain('您将消耗1次简历下载权益查看简历')
  await p.page.getByRole('button', { name: '确定' }).click()
  await top(p.page).getByText('立刻沟通', { exact: true }).waitFor({ timeout: 15000 })
  await expect
    .poll(
      async () => {
        // Same retry as in chatFromJob, bound to the resume route: once the chat is on top, no
        // further tap is made.
        if (route(p.page).includes('resume/resume'))
          await top(p.page).getByText('立刻沟通', { exact: true }).click({ timeout: 2000 }).catch(() => undefined)
        return route(p.page)
      },
      { timeout: 30000, interval: 1500 },
    )
    .toContain('chat/chat')
  await chatList(p.page).waitFor()
}

/** both demo accounts in their conversation about job 1 */
async function openPair(): Promise<{ seeker: Phone; employer: Phone }> {
  // The phones enter one after the other, so the seeker's chat page is already open when the
  // employer spends the download and joins.
  const seeker = await phone(ACCOUNTS.seeker)
  await openJob(seeker, 1)
  await chatFromJob(seeker)
  const employer = await phone(ACCOUNTS.employer)
  await chatFromResume(employer)
  return { seeker, employer }
}

/**
 * Filters the record at the time of the call, so call it again after an action; an earlier result
 * does not grow.
 */
const sentOf = (p: Phone, type: string) => p.sent.filter((f) => f.type === type)

/**
 * Returns after the tap, not on arrival. Callers poll the last bubble of the phone they are
 * interested in.
 */
async function send(p: Phone, text: string): Promise<void> {
  const input = top(p.page).locator('[data-test="chat-input"]')
  await input.fill(text)
  await input.focus()
  await top(p.page).getByText('发送', { exact: true }).click()
}

describe('chat', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('seeker and employer open their conversation, each sees the other text arrive, and the seeker "[微笑]" arrives as its picture', async () => {
    const { seeker, employer } = await openPair()
    await send(seeker, '王经理您好，我是林小雨')
    // The text has to travel to the other phone, so this poll gets 10 seconds.
    await expect.poll(() => bubbles(employer.page).last().innerText(), { timeout: 10000 }).toContain('王经理您好，我是林小雨')
    await send(employer, '你好，欢迎来面试')
    await expect.poll(() => bubbles(seeker.page).last().innerText(), { timeout: 10000 }).toContain('你好，欢迎来面试')
    await top(seeker.page).locator('[data-test="chat-input"]').blur()
    await top(seeker.page).getByRole('button', { name: '表情' }).click()
    await top(seeker.page).getByRole('button', { name: '[微笑]' }).click()
    // The word can match more than one element here, and a click on several matches would throw,
    // hence first().
    await top(seeker.page).getByText('发送', { exact: true }).first().click()
    await expect.poll(() => bubbles(employer.page).last().locator('img[alt="[微笑]"]').count(), { timeout: 10000 }).toBe(1)
    // every frame also went to the notices, with the sender from the user record
    const notices = (await portal.requests()) as { requests: { path: string; body: { senduid?: unknown } | null }[] }
    const posted = notices.requests.filter((r) => r.path.endsWith('message/notice'))
    // One notice per message in sending order: the seeker's text (1), the employer's answer (2),
    // the seeker's emoticon (1). The ids must be numbers; '1' would fail.
    expect(posted.map((r) => r.body?.senduid)).toEqual([1, 2, 1])
    await seeker.context.close()
    await employer.context.close()
  })

  it('the employer offers "换电话", the seeker accepts, both see the numbers; the seeker sends her resume card, delivers it, and the employer invites her', async () => {
    const { seeker, employer } = await openPair()
    await top(employer.page).getByText('换电话', { exact: true }).click()
    // Each dialog shows the number its own user is about to give away: the one ending in 2 for the
    // employer here, the one ending in 1 for the seeker below.
    await expect.poll(() => employer.page.locator('[data-dialog="mobile"]').innerText()).toContain('13800000002')
    await employer.page.getByRole('button', { name: '交换' }).click()
    await expect.poll(() => top(seeker.page).getByText('对方想与您交换电话，您是否同意？').count(), { timeout: 10000 }).toBe(1)
    await top(seeker.page).locator('[data-test="exchange-accept"]').click()
    await expect.poll(() => seeker.page.locator('[data-dialog="mobile"]').innerText()).toContain('13800000001')
    await seeker.page.getByRole('button', { name: '交换' }).click()
    // After the exchange the numbers are crossed, each side reading the other's.
    await expect.poll(() => top(seeker.page).locator('[data-test="exchange-value"]').innerText(), { timeout: 10000 }).toBe('13800000002')
    await expect.poll(() => top(employer.page).locator('[data-test="exchange-value"]').innerText(), { timeout: 10000 }).toBe('13800000001')
    // a long press copies the number
    await top(seeker.page).locator('[data-exchange="accepted"]').dispatchEvent('contextmenu')
    await expect.poll(() => seeker.page.locator('.pf-toast').innerText()).toBe('电话号码已复制')

    await top(seeker.page).getByText('发简历', { exact: true }).click()
    await expect.poll(() => seeker.page.locator('[data-dialog="resume"]').innerText()).toBe('林小雨的在线简历')
    await seeker.page.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => top(employer.page).locator('[data-test="resume-card"]').count(), { timeout: 10000 }).toBe(1)
    // the seeker records the application to the conversation's job from her own card
    await top(seeker.page).getByText('投递该职位', { exact: true }).click()
    await expect.poll(() => seeker.page.locator('.pf-toast').innerText()).toBe('投递成功')

    await top(employer.page).locator('[data-test="resume-card"]').click()
    await expect.poll(() => route(employer.page)).toContain('common/resume/resume?id=1')
    // The invitation button sits in the chat, so the employer leaves the resume first.
    await employer.page.goBack()
    await expect.poll(() => route(employer.page)).toContain('chat/chat')
    await top(employer.page).getByText('面试邀请', { exact: true }).click()
    await expect.poll(() => route(employer.page)).toContain('interview-invitation/interview-invitation')
    await seeker.context.close()
    await employer.context.close()
  })

  it('in her long conversation the seeker pulls down to the oldest page, and one pull more sends nothing', async () => {
    const seeker = await phone(ACCOUNTS.seeker)
    await openJob(seeker, 10)
    await chatFromJob(seeker)
    const { page } = seeker
    // the newest page first, at its end
    await expect.poll(() => bubbles(page).last().innerText()).toContain('您好，看到您的简历，想邀请您来面试。')
    await expect.poll(() => bubbles(page).count()).toBe(20)
    // Reads the page numbers of the history requests afresh on each call, in the order they were
    // sent.
    const history = () => sentOf(seeker, 'getHistoryMsg').map((f) => f.data?.page)
    // The first 20 bubbles are already there, so the request for page 1 must be in the record, and
    // no older page may have been asked for unprompted.
    expect(history()).toEqual([1])
    // the list's top: each time the next older page comes above, where the reader was stays in view
    for (const [pageNo, count] of [
      [2, 40],
      [3, 47],
    ] as const) {
      // Reaching the top is what asks for the next page. Full pages hold 20 messages, so the
      // counts go 20, 40 and then 47, the last page bringing only 7.
      await chatList(page).evaluate((el) => el.scrollTo({ top: 0 }))
      await expect.poll(() => history()).toContain(pageNo)
      await expect.poll(() => bubbles(page).count()).toBe(count)
    }
    // If the position were not moved on by the height of the added messages, it would stay at 0
    // and the reader would land on the oldest one.
    await expect.poll(() => chatList(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(10)
    // the oldest page holds a withdrawn message and a picture
    expect(await chatList(page).getByText('对方撤回了一条消息', { exact: true }).count()).toBe(1)
    expect(await chatList(page).locator('.im-msg__img').count()).toBe(1)
    // a finger pulls down once more at the very top: nothing goes out, no indicator
    await chatList(page).evaluate((el) => el.scrollTo({ top: 0 }))
    // Builds the touches inside the page: down at 100, moved to 300, then lifted. A touchend lists
    // no touches, because no finger is left on the screen.
    await chatList(page).evaluate((el) => {
      const t = (type: string, y: number) =>
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [new Touch({ identifier: 1, target: el, clientY: y })] }))
      t('touchstart', 100)
      t('touchmove', 300)
      t('touchend', 300)
    })
    // A poll for "nothing happened" would pass at once, so the test gives a late request half a
    // second to appear.
    await page.waitForTimeout(500)
    expect(history()).toEqual([1, 2, 3])
    expect(await chatList(page).locator('[data-test="refreshing"]').count()).toBe(0)
    await seeker.context.close()
  })

  it('two album pictures arrive and the preview opens at the tapped one', async () => {
    const seeker = await phone(ACCOUNTS.seeker)
    await openJob(seeker, 1)
    await chatFromJob(seeker)
    const { page } = seeker
    await top(page).getByRole('button', { name: '更多' }).click()
    // Waiting starts before the tap, otherwise the chooser event could pass unseen. The promise is
    // awaited only when the files are set.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByText('照片', { exact: true }).click()
    // Both files have the same bytes and differ only in name, so the test tells them apart by
    // position.
    const png = (n: number) => ({
      name: `p${n}.png`,
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
        'base64',
      ),
    })
    await (await chooser).setFiles([png(1), png(2)])
    const pictures = chatList(page).locator('.im-msg__img')
    await expect.poll(() => pictures.count(), { timeout: 15000 }).toBe(2)
    // Two files chosen together go out as two messages of one picture each.
    expect(sentOf(seeker, 'sendIMM').map((f) => (f.data?.content as { msg_type?: string }).msg_type)).toEqual(['img', 'img'])
    // nth counts from 0, so this taps the second picture and the preview must say 2 of 2.
    await pictures.nth(1).click()
    await expect.poll(() => page.locator('.van-image-preview__index').innerText()).toBe('2 / 2')
    await seeker.context.close()
  })

  it('a new conversation from a job greets automatically, once', async () => {
    const seeker = await phone(ACCOUNTS.seeker)
    await openJob(seeker, 14)
    await chatFromJob(seeker)
    const { page } = seeker
    const greeting = '您好，我对您发布的“快递员”职位很感兴趣，希望能有机会进一步沟通。'
    // Comparing with a list of one entry checks the text and also that there is no second bubble.
    await expect.poll(() => bubbles(page).allInnerTexts()).toEqual([expect.stringContaining(greeting)])
    expect(sentOf(seeker, 'sendIMM')).toHaveLength(1)
    await page.goBack()
    await expect.poll(() => route(page)).toContain('jobs/jobs')
    await chatFromJob(seeker)
    await expect.poll(() => bubbles(page).count()).toBe(1)
    // A repeated greeting could leave late, after the single bubble has shown, so the frames are
    // counted once more after a pause.
    await page.waitForTimeout(500)
    expect(sentOf(seeker, 'sendIMM')).toHaveLength(1)
    await seeker.context.close()
  })

  it('the seeker sends text and "[微笑]" from the emoticon panel; markup stays text', async () => {
    const seeker = await phone(ACCOUNTS.seeker)
    await openJob(seeker, 1)
    await chatFromJob(seeker)
    const { page } = seeker
    await send(seeker, '<img src=x onerror=alert(1)>')
    // Had the text been parsed as markup, the tag would have become an element and its characters
    // would not appear in innerText.
    await expect.poll(() => bubbles(page).last().innerText()).toContain('<img src=x onerror=alert(1)>')
    // the keyboard goes down: the bar shows its emoticon and "+" buttons again
    await top(page).locator('[data-test="chat-input"]').blur()
    await top(page).getByRole('button', { name: '表情' }).click()
    await top(page).getByRole('button', { name: '[微笑]' }).click()
    await top(page).locator('[data-test="emotion-send"]').click()
    await expect.poll(() => bubbles(page).last().locator('img[alt="[微笑]"]').count()).toBe(1)
    // The emoticon is sent as its bracketed text; the picture appears only when the message is
    // displayed.
    expect(sentOf(seeker, 'sendIMM').map((f) => (f.data?.content as { msg?: string }).msg)).toEqual(['<img src=x onerror=alert(1)>', '[微笑]'])
    await seeker.context.close()
  })
})
