import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { WebSocket } from 'playwright-core'
import { ACCOUNTS, closeBrowser, loginByPassword, openPhone, openTab, portal } from './helpers'

describe('live connections', () => {
  beforeEach(async () => {
    await portal.reset()
  })
  afterAll(closeBrowser)

  it('connects both sockets at login and at a start with the stored user, reconnects a dropped chat socket, and closes both at logout', async () => {
    const { context, page } = await openPhone({ platform: 'android' })
    const sockets: WebSocket[] = []
    const received = new Map<WebSocket, string[]>()
    // a reload leaves the sockets of the page before it unreported: only the current page's count
    let pageRun = 0
    const runOf = new Map<WebSocket, number>()
    page.on('websocket', (ws) => {
      sockets.push(ws)
      runOf.set(ws, pageRun)
      received.set(ws, [])
      ws.on('framereceived', (f) => received.get(ws)!.push(String(f.payload)))
    })
    const open = (part: string) => sockets.filter((s) => runOf.get(s) === pageRun && s.url().includes(part) && !s.isClosed())
    const types = (ws: WebSocket) => received.get(ws)!.map((t) => (JSON.parse(t) as { type?: string }).type)

    // the login announces "loginSuccess": both sockets open; from "我的", so the reload below starts on a tab page
    await loginByPassword(page, ACCOUNTS.seeker, { from: 'mine' })
    await expect.poll(() => open('/ws/message').length, { timeout: 10000 }).toBe(1)
    await expect.poll(() => open('/ws/im').length, { timeout: 10000 }).toBe(1)

    // the stored job seeker starts the app again: the show check opens both sockets
    pageRun++
    await page.reload()
    await expect.poll(() => open('/ws/message').length, { timeout: 10000 }).toBe(1)
    await expect.poll(() => open('/ws/im').length, { timeout: 10000 }).toBe(1)
    await expect.poll(() => types(open('/ws/message')[0])).toContain('loginSuccess')
    const chat = open('/ws/im')[0]
    // the chat service's first frames: the login's answer, then the list the client asked for
    await expect.poll(() => types(chat).slice(0, 2)).toEqual(['loginSuccess', 'getContactsList'])

    // the chat service drops the connection; the heartbeat brings it back
    await portal.dropSocket('im')
    await expect.poll(() => chat.isClosed()).toBe(true)
    await expect.poll(() => open('/ws/im').length, { timeout: 13000, interval: 250 }).toBe(1)
    expect(open('/ws/im')[0]).not.toBe(chat)

    // dropped again while the app is in the background: it is back soon after it comes to the front
    const second = open('/ws/im')[0]
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await portal.dropSocket('im')
    await expect.poll(() => second.isClosed()).toBe(true)
    const back = Date.now()
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect.poll(() => open('/ws/im').length, { timeout: 13000, interval: 100 }).toBe(1)
    expect(Date.now() - back).toBeLessThan(5000)

    // logout closes both
    await openTab(page, '我的')
    await page.getByText('账号管理', { exact: true }).filter({ visible: true }).first().click()
    await page.getByText('退出登录', { exact: true }).filter({ visible: true }).first().click()
    // the confirmation's own button
    await page.getByText('退出登录', { exact: true }).filter({ visible: true }).last().click()
    await expect.poll(() => open('/ws/').length, { timeout: 10000 }).toBe(0)
    await context.close()
  })
})
