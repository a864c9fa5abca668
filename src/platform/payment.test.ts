/*
 * Drives requestPayment through the real sheet it mounts in the document: cases press the sheet's
 * buttons by their text and compare the errMsg values the caller got back. Where a case presses a
 * button, fetch is a stub, so its response decides whether a success counts. The open sheet is
 * module state, so resetPayment runs after each case; a sheet left open would make the next valid
 * call fail as busy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAYMENT_CANCEL, PAYMENT_FAIL, PAYMENT_OK, requestPayment, resetPayment } from './payment'

const flushAll = () => new Promise((r) => setTimeout(r, 0))

/**
 * Both callbacks push into one array, so an exact comparison also catches a second answer. The
 * array fills after the return when a sheet has to be answered first.
 */
function pay(provider: string, orderInfo = 'alipay_sdk=1&sign=x') {
  const seen: string[] = []
  requestPayment({ provider, orderInfo, success: (r) => seen.push(r.errMsg), fail: (e) => seen.push(e.errMsg) })
  return seen
}

const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement

afterEach(() => {
  resetPayment()
  vi.unstubAllGlobals()
})

describe('the payment sheet of the platform', () => {
  it.each(['', 'applepay', 'unknown'])('fails at once without a sheet for the provider %j', (provider) => {
    expect(pay(provider)).toEqual([`${PAYMENT_FAIL} provider`])
    expect(document.querySelector('.pay-sheet')).toBeNull()
  })

  it('fails at once for an empty payment string', () => {
    expect(pay('wxpay', '')).toEqual([`${PAYMENT_FAIL} orderInfo`])
    expect(document.querySelector('.pay-sheet')).toBeNull()
  })

  it('shows the provider and the string as it came; "支付成功" counts once the sandbox accepts the notice', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ code: 0, msg: 'ok' }), { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const seen = pay('alipay', 'a<b>&c')
    expect(document.querySelector('[data-test="pay-provider"]')?.textContent).toBe('支付宝')
    expect(document.querySelector('[data-test="pay-order-info"]')?.textContent).toBe('a<b>&c')
    button('支付成功').click()
    // The answer waits for the fetch, the reading of the body and the callback that settles, so a
    // check right after the click would see an empty array.
    await flushAll()
    await flushAll()
    expect(seen).toEqual([PAYMENT_OK])
    expect(document.querySelector('.pay-sheet')).toBeNull()
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    // With an empty address notifySandbox returns false without fetching, so this case needs the
    // variable set.
    expect(url).toBe(import.meta.env.VITE_PAY_SANDBOX)
    expect(JSON.parse(String(init.body))).toEqual({ provider: 'alipay', orderInfo: 'a<b>&c' })
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' })
  })

  it.each([
    ['refuses', async () => new Response(JSON.stringify({ code: -1, msg: 'unknown' }), { status: 200 })],
    ['answers an HTTP error', async () => new Response('x', { status: 500 })],
    ['cannot be reached', async () => Promise.reject(new TypeError('network'))],
  ])('"支付成功" fails when the sandbox %s', async (_case, impl) => {
    vi.stubGlobal('fetch', vi.fn(impl))
    const seen = pay('wxpay')
    expect(document.querySelector('[data-test="pay-provider"]')?.textContent).toBe('微信支付')
    button('支付成功').click()
    await flushAll()
    await flushAll()
    // Code -1 is not 0, status 500 clears res.ok, and the rejection is caught: each makes
    // notifySandbox return false, which settles as the plain failure.
    expect(seen).toEqual([PAYMENT_FAIL])
  })

  it.each([
    ['支付失败', PAYMENT_FAIL],
    ['取消支付', PAYMENT_CANCEL],
  ])('"%s" answers failure and notifies nothing', async (text, errMsg) => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    const seen = pay('alipay')
    button(text).click()
    await flushAll()
    expect(seen).toEqual([errMsg])
    expect(fetchMock).not.toHaveBeenCalled()
    expect(document.querySelector('.pay-sheet')).toBeNull()
  })
})
