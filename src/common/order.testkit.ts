// What the checkout tests share: an employer on an Android phone with both payment
// rows switched on, a scripted payment sheet, and opening a page with its hand-off.
import { navigateTo } from '@/platform'
import { installPayment, ScriptedPayment } from '@/platform/payment'
import { bootApp, screen, type BootOptions } from '@/testing'

export const EMPLOYER = { id: 5, role_type: 1, api_token: 't5', company_id: 9, score: 100, company_vip_level: 0 }

export const ANDROID = { osName: 'android', platform: 'android' } as const
export const IOS = { osName: 'ios', platform: 'ios' } as const

export async function bootPay(opts: BootOptions & { switches?: { alipayStatus?: unknown; wxpayStatus?: unknown } } = {}) {
  const payment = new ScriptedPayment()
  const app = await bootApp({ user: EMPLOYER, system: ANDROID, ...opts, install: () => installPayment(payment) })
  Object.assign(app.mv.config, { alipayStatus: 1, wxpayStatus: 1, ...(opts.switches ?? {}) })
  return { ...app, payment }
}

/** opens a page by its full path, handing it `payload` on "acceptData" when given */
export async function openPage(url: string, ...payload: unknown[]): Promise<void> {
  void navigateTo({ url, success: payload.length ? (res) => res.eventChannel.emit('acceptData', payload[0]) : undefined })
  await screen.flush()
}

export const VIP_PAY = '/pageA/pages/common/pay/vip-pay'
export const PAY_RESULT = '/pageA/pages/common/pay/pay_result'

export const VIP_PACKAGE = {
  id: 3,
  title: '黄金会员',
  price: 299,
  discount: 80,
  rule: [{ id: 1, title: '简历下载', value: 30, unit: '份' }],
  va: [
    { id: 1, title: '职位置顶', discount: 85 },
    { id: 2, title: '职位刷新', discount: 0 },
  ],
}

export const paged = <T>(rows: T[], current = 1, last = 1) => ({ code: 0, msg: '', data: { current_page: current, last_page: last, total: rows.length, data: rows } })
