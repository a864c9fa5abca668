// The order machinery every checkout and the order detail share: the order form,
// the order request and its outcomes, the pending payment with its countdown, the
// method rows with the last method kept under "pay_type", the payment sheet and the
// hand-over to the result page.
import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { hideLoading, onUnload, requestPayment, setStorage, showLoading } from '@/platform'
import { isRecord } from './config'
import { useBus, useMVBase } from './context'
import { withQuery } from './url'
import type { Reply } from './types'

/** the body of the order requests, sent whole */
export interface OrderForm {
  /** an existing order's number; empty on the checkouts, so every confirm creates an order */
  otrade: string
  /** what is bought */
  alias_id: string | number
  /** what the purchase applies to (a job, the company, a resume, a fair) */
  value: string | number
  /** the order type */
  type: string | number
  /** "alipay", "wxpay" or a rights value ("resume", "top_jobs", "urgent_jobs", ...) */
  pay_type: string
  /** the `alias` of every chosen coupon, in the order of choice */
  selected_coupon: string[]
  /** the use of points; 0 = none */
  score: number
}

/** the pending payment (reply `data` of code 0) */
export interface OrderInfo {
  otrade: string
  /** the payment string, handed unchanged to the payment sheet */
  body: string
  /** seconds left to pay */
  time: number
}

export type PayMethod = 'alipay' | 'wxpay'
export type OrderEndpoint = 'pay/generateOrderInfo' | 'pay/getOrderInfoByOtrade'

export const PAY_TYPE_KEY = 'pay_type'
export const ORDER_SETTLED = 10000
export const ORDER_NEEDS_BINDING = -609
export const PAY_RESULT_PAGE = 'pay/pay_result'

export function emptyOrderForm(): OrderForm {
  return { otrade: '', alias_id: '', value: '', type: '', pay_type: '', selected_coupon: [], score: 0 }
}

/** a server switch such as `alipayStatus`: 1, "1", true */
export function switchOn(v: unknown): boolean {
  return v === true || (v !== false && v !== null && v !== undefined && v !== '' && Number(v) !== 0 && !Number.isNaN(Number(v)))
}

export function isPayMethod(v: unknown): v is PayMethod {
  return v === 'alipay' || v === 'wxpay'
}

export interface UseOrderOptions {
  /** default "pay/generateOrderInfo"; the order detail continues through "pay/getOrderInfoByOtrade" */
  endpoint?: OrderEndpoint
}

export function useOrder(opts: UseOrderOptions = {}) {
  const mv = useMVBase()
  const bus = useBus()
  const endpoint = opts.endpoint ?? 'pay/generateOrderInfo'

  const form = reactive<OrderForm>(emptyOrderForm())
  const orderInfo = reactive<OrderInfo>({ otrade: '', body: '', time: 0 })
  /** "rights" while the row "权益兑换" is chosen */
  const rights = ref<'' | 'rights'>('')
  const busy = ref(false)
  /** the page knows what it sells: the Alipay and WeChat Pay rows may show */
  const showPayList = ref(false)
  const bindDialog = reactive({ show: false, url: '' })

  let timer: ReturnType<typeof setInterval> | null = null
  let unloaded = false

  const alipayShown = computed(() => showPayList.value && switchOn(mv.config.alipayStatus))
  const wxpayShown = computed(() => showPayList.value && switchOn(mv.config.wxpayStatus))
  /** the header line under the title while a payment is pending */
  const countdownText = computed(() => (orderInfo.time > 0 ? mv.formatTime(orderInfo.time) : ''))

  function methodShown(m: PayMethod): boolean {
    return switchOn(m === 'alipay' ? mv.config.alipayStatus : mv.config.wxpayStatus)
  }

  function stopCountdown(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function clearOrderInfo(): void {
    orderInfo.otrade = ''
    orderInfo.body = ''
    orderInfo.time = 0
  }

  function startCountdown(): void {
    stopCountdown()
    timer = setInterval(() => {
      if (orderInfo.time <= 0) {
        stopCountdown()
        clearOrderInfo()
        return
      }
      orderInfo.time -= 1
    }, 1000)
  }

  /** what is sold changed: the pending payment no longer fits */
  function dropPending(): void {
    stopCountdown()
    clearOrderInfo()
  }

  function chooseMethod(m: PayMethod): void {
    form.pay_type = m
    rights.value = ''
    setStorage({ key: PAY_TYPE_KEY, data: m })
  }

  function chooseRights(value: string): void {
    rights.value = 'rights'
    form.pay_type = value
  }

  /** the method chosen last time, unless its row is hidden now */
  function readStoredMethod(): void {
    const stored = mv.getStorage(PAY_TYPE_KEY)
    if (isPayMethod(stored) && methodShown(stored) && !form.pay_type) form.pay_type = stored
  }

  function toResult(status: 'success' | 'fail'): void {
    mv.redirectPage({ common: true, url: withQuery(PAY_RESULT_PAGE, { status, otrade: orderInfo.otrade }) })
  }

  function paid(): void {
    hideLoading()
    bus.emit('updateUser')
    toResult('success')
    stopCountdown()
    mv.success('支付成功')
  }

  function pay(): void {
    const provider = form.pay_type === 'alipay' || form.pay_type === 'wxpay' ? form.pay_type : ''
    requestPayment({
      provider,
      orderInfo: orderInfo.body,
      success: () => {
        if (unloaded) {
          // paid all the same: the member centre and the resume detail must learn it
          hideLoading()
          bus.emit('updateUser')
          return
        }
        paid()
      },
      fail: () => {
        hideLoading()
        if (!unloaded) toResult('fail')
      },
    })
  }

  function onReply(res: Reply | undefined | unknown): void {
    busy.value = false
    if (unloaded) {
      hideLoading()
      // settled without payment: the rights changed even though the page is gone
      if (isRecord(res) && Number(res.code) === ORDER_SETTLED) bus.emit('updateUser')
      return
    }
    if (res === undefined) {
      hideLoading()
      return
    }
    if (!isRecord(res)) {
      hideLoading()
      mv.msg('下单失败，请稍后再试')
      return
    }
    const code = Number(res.code)
    const data = isRecord(res.data) ? res.data : {}
    if (code === 0) {
      const body = typeof data.body === 'string' ? data.body : ''
      if (!body) {
        // nothing to pay with: no sheet, nothing kept
        hideLoading()
        mv.msg(typeof res.msg === 'string' && res.msg ? res.msg : '支付信息有误')
        return
      }
      startCountdown()
      orderInfo.otrade = data.otrade === undefined || data.otrade === null ? '' : String(data.otrade)
      orderInfo.body = body
      const time = Number(data.time)
      orderInfo.time = Number.isFinite(time) ? Math.floor(time) : 0
      pay()
      return
    }
    hideLoading()
    if (code === ORDER_SETTLED) {
      orderInfo.otrade = data.otrade === undefined || data.otrade === null ? '' : String(data.otrade)
      bus.emit('updateUser')
      toResult('success')
      stopCountdown()
      mv.success('支付成功')
      return
    }
    if (code === ORDER_NEEDS_BINDING) {
      bindDialog.url = typeof data.url === 'string' ? data.url : ''
      bindDialog.show = true
      return
    }
    mv.msg(res.msg)
  }

  /** the confirm button: one order request at a time */
  function confirm(): void {
    if (busy.value) return
    if (!form.pay_type) {
      mv.msg('请选择支付方式')
      return
    }
    showLoading({ title: '', mask: true })
    busy.value = true
    orderInfo.otrade = ''
    orderInfo.body = ''
    mv.post({ url: endpoint, data: { ...form, selected_coupon: [...form.selected_coupon] } }, onReply)
  }

  function openBind(): void {
    bindDialog.show = false
    mv.openPage({ common: true, url: 'member/action/bind' })
  }

  function openAgreement(): void {
    mv.openPage({ common: true, url: 'article/agreement?type=user_agreement' })
  }

  const stop = () => {
    unloaded = true
    stopCountdown()
  }
  onUnload(stop)
  onBeforeUnmount(stop)

  return {
    form,
    orderInfo,
    rights,
    busy,
    showPayList,
    bindDialog,
    alipayShown,
    wxpayShown,
    countdownText,
    chooseMethod,
    chooseRights,
    readStoredMethod,
    dropPending,
    confirm,
    openBind,
    openAgreement,
  }
}

export type OrderFlow = ReturnType<typeof useOrder>

/** one order of the user, as "user/orders" and "user/orders/info" give it */
export interface Order {
  oid: number | string
  otrade: string
  type: number | string
  type_text: string
  alias_id: number | string
  content: unknown
  uid: number | string
  /** 0 unpaid, 1 paid, 2 completed, -1 cancelled */
  status: number | string
  oprice: string | number
  score: number | string
  otitle: string
  pay_type: number | string
  channel_type: number | string
  invoice_status: number | string
  create_time: string
  update_time: string
  expire_time: string
  pay_time: string
  finish_time: string
  cancel_time: string
}

export const ORDER_STATUS_TEXT: Record<string, string> = { '0': '待支付', '1': '已支付', '2': '已完成', '-1': '已取消' }

/** the order as a record of known fields, whatever arrived; null when it is no record */
export function toOrder(v: unknown): Order | null {
  if (!isRecord(v)) return null
  const t = (x: unknown): string => (typeof x === 'string' || typeof x === 'number' ? String(x) : '')
  return {
    oid: typeof v.oid === 'number' || typeof v.oid === 'string' ? v.oid : 0,
    otrade: t(v.otrade),
    type: t(v.type),
    type_text: t(v.type_text),
    alias_id: t(v.alias_id),
    content: v.content,
    uid: t(v.uid),
    status: Number.isFinite(Number(v.status)) && v.status !== '' && v.status !== null ? Number(v.status) : -1,
    oprice: t(v.oprice),
    score: Number.isFinite(Number(v.score)) ? Number(v.score) : 0,
    otitle: t(v.otitle),
    pay_type: t(v.pay_type),
    channel_type: t(v.channel_type),
    invoice_status: t(v.invoice_status),
    create_time: t(v.create_time),
    update_time: t(v.update_time),
    expire_time: t(v.expire_time),
    pay_time: t(v.pay_time),
    finish_time: t(v.finish_time),
    cancel_time: t(v.cancel_time),
  }
}
