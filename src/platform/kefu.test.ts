/*
 * Opens the chat sheet in a real document, presses its buttons and compares the callbacks heard,
 * in order. Each call collects its messages in its own array, which lets two overlapping chats be
 * told apart. The open sheet is module state, so every test must end with a reset.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openServiceChat, resetServiceChat, type ServiceChatOptions } from './kefu'

// Without this, the sheet left open by the last test would make the next call answer busy.
afterEach(resetServiceChat)

function call(extra: Partial<ServiceChatOptions> = {}) {
  const heard: string[] = []
  openServiceChat({
    corpid: 'ww01',
    extInfo: { url: 'https://kf.test/s' },
    success: (r) => heard.push(r.errMsg),
    fail: (e) => heard.push(e.errMsg),
    complete: () => heard.push('complete'),
    ...extra,
  })
  return heard
}

/**
 * Buttons are found by their exact visible text; a changed label makes the click throw.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

describe('the customer-service chat in the browser', () => {
  it('shows what the chat opens with and answers as the person at the screen says', () => {
    const heard = call()
    expect(document.querySelector('[data-test="kefu-corpid"]')?.textContent).toBe('ww01')
    expect(document.querySelector('[data-test="kefu-url"]')?.textContent).toBe('https://kf.test/s')
    button('结束会话').click()
    expect(heard).toEqual(['openServiceChat:ok', 'complete'])
    expect(document.querySelector('.kefu-sheet')).toBeNull()
  })

  it('reports a chat that cannot be opened, and a second chat while one is open', () => {
    const first = call()
    const second = call()
    // The refused call ends at once and leaves the first chat's sheet in place, still waiting for
    // its answer.
    expect(second).toEqual(['openServiceChat:fail busy', 'complete'])
    button('无法打开').click()
    expect(first).toEqual(['openServiceChat:fail', 'complete'])
  })

  it('shows a link as text, never as markup', () => {
    call({ extInfo: { url: '<img src=x onerror=alert(1)>' } })
    expect(document.querySelector('.kefu-sheet img')).toBeNull()
    expect(document.querySelector('[data-test="kefu-url"]')?.textContent).toBe('<img src=x onerror=alert(1)>')
  })
})
