// The phone's payment sheets (Alipay, WeChat Pay). The browser has neither: a sheet
// of the platform's own shows the payment string as it came and lets the person at
// the screen (or a test) answer. "支付成功" first plays the provider's notice to the
// sandbox address, and only a notice the sandbox accepts counts as a success.
import type { Callbacks, ErrMsg } from './types'
import { failWith, succeed } from './util'
import PaySheet from './PaySheet.vue'
import { mountSheet, type MountedSheet } from './sheet'

export type PaymentProvider = 'alipay' | 'wxpay'

export interface RequestPaymentOptions extends Callbacks<ErrMsg> {
  /** "alipay" or "wxpay"; anything else fails at once */
  provider: string
  /** the payment string the server prepared, handed on unchanged */
  orderInfo: string
}

/** what the payer does on the sheet */
export type PaymentAnswer = 'success' | 'fail' | 'cancel'

export interface PaymentService {
  requestPayment(opts: RequestPaymentOptions): void
}

export const PAYMENT_OK = 'requestPayment:ok'
export const PAYMENT_FAIL = 'requestPayment:fail'
export const PAYMENT_CANCEL = 'requestPayment:fail cancel'

export const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

export function isPaymentProvider(v: unknown): v is PaymentProvider {
  return v === 'alipay' || v === 'wxpay'
}

function settle(opts: RequestPaymentOptions, answer: PaymentAnswer): void {
  if (answer === 'success') succeed(opts, { errMsg: PAYMENT_OK })
  else failWith(opts, answer === 'cancel' ? PAYMENT_CANCEL : PAYMENT_FAIL)
}

/** the sandbox's address for the provider's notice */
export function paySandboxUrl(): string {
  return String(import.meta.env.VITE_PAY_SANDBOX ?? '')
}

/** plays the provider's notice; true only when the sandbox accepted it */
export async function notifySandbox(provider: PaymentProvider, orderInfo: string): Promise<boolean> {
  const url = paySandboxUrl()
  if (!url || typeof fetch !== 'function') return false
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider, orderInfo }),
    })
    if (!res.ok) return false
    const body = (await res.json()) as unknown
    return typeof body === 'object' && body !== null && Number((body as { code?: unknown }).code) === 0
  } catch {
    return false
  }
}

let openSheet: MountedSheet | null = null

function closeSheet(): void {
  const sheet = openSheet
  openSheet = null
  sheet?.close()
}

export const browserPayment: PaymentService = {
  requestPayment(opts) {
    if (openSheet || typeof document === 'undefined') {
      failWith(opts, `${PAYMENT_FAIL} busy`)
      return
    }
    const provider = opts.provider as PaymentProvider
    let answering = false
    openSheet = mountSheet(PaySheet, {
      providerName: PROVIDER_NAMES[provider],
      orderInfo: opts.orderInfo,
      onAnswer: (answer: PaymentAnswer) => {
        if (answering) return
        answering = true
        if (answer !== 'success') {
          closeSheet()
          settle(opts, answer)
          return
        }
        void notifySandbox(provider, opts.orderInfo).then((accepted) => {
          closeSheet()
          settle(opts, accepted ? 'success' : 'fail')
        })
      },
    })
  },
}

/** a payment sheet a test answers: each call waits until answered */
export class ScriptedPayment implements PaymentService {
  readonly calls: RequestPaymentOptions[] = []
  private waiting: RequestPaymentOptions[] = []

  requestPayment(opts: RequestPaymentOptions): void {
    this.calls.push(opts)
    this.waiting.push(opts)
  }

  get pending(): number {
    return this.waiting.length
  }

  /** the oldest waiting payment ends as the payer chose */
  answer(answer: PaymentAnswer): void {
    const opts = this.waiting.shift()
    if (opts) settle(opts, answer)
  }
}

let service: PaymentService = browserPayment

export function installPayment(s: PaymentService): void {
  service = s
}

export function resetPayment(): void {
  closeSheet()
  service = browserPayment
}

export function requestPayment(opts: RequestPaymentOptions): void {
  if (!opts || typeof opts !== 'object') return
  // no provider the phone knows, or nothing to pay: the sheet never opens
  if (!isPaymentProvider(opts.provider)) {
    failWith(opts, `${PAYMENT_FAIL} provider`)
    return
  }
  if (typeof opts.orderInfo !== 'string' || opts.orderInfo === '') {
    failWith(opts, `${PAYMENT_FAIL} orderInfo`)
    return
  }
  service.requestPayment(opts)
}
