// The exchanges inside a conversation: phone numbers, WeChat ids and the resume
// card, the interview invitation and the delivery asked from a bubble.
import { reactive, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import { useMVBase, useStore } from '@/common/context'
import type { ExchangeData, Id, ImMessage, SentContent, ToUser } from '@/common/chat'
import { isRecord } from '@/common/config'
import { isSetId } from '@/common/morvi'
import { text } from '@/components/cards'

/**
 * The two kinds that are traded by offer and acceptance. The resume is sent one way and has no
 * such step.
 */
export type ExchangeKind = 'mobile' | 'wechat'

/** the job seeker's resume summary of GET "im/getIMDataInfo" type "resume" */
export interface ResumeSummary {
  id: Id
  name: string
  sex?: unknown
  age?: unknown
  educational_background?: unknown
  work_experience_time?: unknown
  [key: string]: unknown
}

/** 0 not fetched, 2 being fetched, 1 held */
export type ToolStatus = 0 | 1 | 2

/**
 * exchange_id tells what the next send means: 0 makes a new offer, and another id accepts the
 * partner's offer with that id. The data stays held after a send, so a later tap needs no new
 * request.
 */
export interface ExchangeTool<T> {
  status: ToolStatus
  exchange_id: Id
  data: T | null
}

export interface Tools {
  mobile: ExchangeTool<ExchangeData>
  wechat: ExchangeTool<ExchangeData>
  resume: { status: ToolStatus; data: ResumeSummary | null }
}

/**
 * Each flag opens one dialog, and message is the text of the notice dialog.
 */
export interface ModalInquiry {
  mobile: boolean
  wechat: boolean
  resume: boolean
  notice: boolean
  message: string
}

/** sends one frame of the conversation; false when it could not go out */
export type SendStep = (content: SentContent, type?: string) => boolean


/**
 * The state lives as long as one call of this function, so data fetched in one conversation page
 * is not shared with another. The usual path is a show function, which fetches and opens the
 * dialog, then an exchange function, which sends and closes it.
 */
export function useChatExchanges(toUser: Ref<ToUser | null>, sendSocketMessage: SendStep) {
  const mv = useMVBase()
  const store = useStore()

  const tools = reactive<Tools>({
    mobile: { status: 0, exchange_id: 0, data: null },
    wechat: { status: 0, exchange_id: 0, data: null },
    resume: { status: 0, data: null },
  })
  const modalInquiry = reactive<ModalInquiry>({ mobile: false, wechat: false, resume: false, notice: false, message: '' })

  /** the own data of one kind: at once when held, fetched once otherwise */
  function fetchOwn(kind: 'mobile' | 'wechat' | 'resume', valid: (d: Record<string, unknown>) => boolean): void {
    const tool = tools[kind]
    if (tool.status === 1) {
      modalInquiry[kind] = true
      return
    }
    // A second tap while the request is out does nothing, so one kind never has two requests
    // running.
    if (tool.status === 2) return
    tool.status = 2
    showLoading({ title: '' })
    mv.get({ url: 'im/getIMDataInfo', data: { type: kind } }, (res) => {
      hideLoading()
      // Going back to 0 before the reply is checked means that each early return below leaves the
      // kind open for another try. Only a valid reply raises it to 1.
      tool.status = 0
      if (!res || !isRecord(res)) return
      if (Number(res.code) === 0) {
        // a reply without the data leaves the kind unfetched
        if (!isRecord(res.data) || !valid(res.data)) return
        tool.status = 1
        ;(tool as { data: unknown }).data = res.data
        modalInquiry[kind] = true
      } else {
        // The server's message goes into a dialog here, not a toast.
        modalInquiry.message = text(res.msg)
        modalInquiry.notice = true
      }
    })
  }

  // The id is stored before the fetch because held data opens the dialog at once. It also replaces
  // an id left by a cancelled dialog: after accepting offer 77 and cancelling, the tool row passes
  // 0 and the next send is a new offer.
  function showExchange(kind: ExchangeKind, exchangeId: Id): void {
    tools[kind].exchange_id = exchangeId
    fetchOwn(kind, (d) => text(kind === 'mobile' ? d.mobile : d.wechat) !== '')
  }

  const toolsMobileShow = (exchangeId: Id = 0) => showExchange('mobile', exchangeId)
  const toolsWechatShow = (exchangeId: Id = 0) => showExchange('wechat', exchangeId)
  const toolsResumeShow = () => fetchOwn('resume', (d) => isSetId(d.id))

  // Does nothing unless the own data is held.
  function exchange(kind: ExchangeKind): void {
    const tool = tools[kind]
    if (tool.status !== 1 || !tool.data) return
    // Both forms of zero count as no offer to answer.
    const answer = isSetId(tool.exchange_id) && tool.exchange_id !== 0 && tool.exchange_id !== '0'
    const msgType = kind === 'mobile' ? 'exchange_mobile' : 'exchange_wechat'
    // The message type is the same for an offer and an acceptance, and the frame type tells them
    // apart. For a phone number, id 77 goes out as acceptExchangeMobile with 77, and id 0 as
    // sendIMM with 0.
    const frame = kind === 'mobile' ? 'acceptExchangeMobile' : 'acceptExchangeWechat'
    // the frame carries the name and the number or id alone, whatever else the reply held
    const d = tool.data as Record<string, unknown>
    const data: ExchangeData = kind === 'mobile' ? { name: text(d.name), mobile: text(d.mobile) } : { name: text(d.name), wechat: text(d.wechat) }
    sendSocketMessage({ msg_type: msgType, exchange_id: answer ? tool.exchange_id : 0, data }, answer ? frame : 'sendIMM')
    // Without this reset, the next send could accept the same offer again.
    tool.exchange_id = 0
    modalInquiry[kind] = false
  }

  const toolsMobileExchange = () => exchange('mobile')
  const toolsWechatExchange = () => exchange('wechat')

  // A refusal needs neither the own data nor a dialog, only the id of the offer's message.
  function refuse(kind: ExchangeKind, m: ImMessage): void {
    if (!isSetId(m.id)) return
    sendSocketMessage({ exchange_id: m.id }, kind === 'mobile' ? 'refuseExchangeMobile' : 'refuseExchangeWechat')
  }

  // Names the card's fields one by one, so anything else in the reply, such as a phone number,
  // stays out of the frame. The summary stays held for another send.
  function toolsResumeExchange(): void {
    const r = tools.resume
    if (r.status !== 1 || !r.data) return
    const d = r.data
    sendSocketMessage({
      msg_type: 'resume',
      data: {
        id: d.id,
        name: text(d.name),
        sex: d.sex,
        age: d.age,
        educational_background: d.educational_background,
        work_experience_time: d.work_experience_time,
      },
    })
    modalInquiry.resume = false
  }

  /** the result of an offer: the offer's bubble takes it, matched by integer id */
  function exchangeResult(list: ImMessage[], payload: unknown): void {
    if (!isRecord(payload) || !toUser.value) return
    // Compared as strings, since an id may come as 31 or as '31'. A result for another
    // conversation is dropped here.
    if (String(payload.messageid) !== String(toUser.value.id)) return
    // Reads the integer part, so '12.0' and 12 find the same message.
    const want = parseInt(String(payload.exchange_id), 10)
    if (Number.isNaN(want)) return
    const m = list.find((x) => parseInt(String(x.id), 10) === want)
    if (!m || !isRecord(m.content)) return
    // Changes the message inside the given list, which turns the offer's bubble into its result.
    m.content.msg = payload.content
  }

  function copyExchange(kind: ExchangeKind, m: ImMessage): void {
    // A message without a result record falls back to an empty one, so there is no value and
    // nothing is copied.
    const msg = isRecord(m.content) && isRecord(m.content.msg) ? m.content.msg : {}
    const value = text(kind === 'mobile' ? msg.mobile : msg.wechat)
    if (!value) return
    mv.copyText(value, kind === 'mobile' ? '电话号码' : '微信号')
  }

  /** the employer goes on to the interview invitation of the seeker's application */
  function interviewInvitation(): void {
    const t = toUser.value
    if (!t) return
    showLoading({ title: '' })
    // A conversation without a job sends an empty jobs_id and leaves the answer to the server.
    mv.get({ url: 'im/getIMDataInfo', data: { type: 'delivery', touid: t.touid, jobs_id: t.jobs_id ?? '' } }, (res) => {
      hideLoading()
      if (!res || !isRecord(res)) return
      if (Number(res.code) === 0) {
        const Find = res.data
        mv.openPage({
          url: 'interview-invitation/interview-invitation',
          // The application is handed over through the event channel once the invitation page has
          // opened.
          success: (r) => r.eventChannel.emit('acceptData', { Find }),
        })
      } else {
        mv.msg(res.msg)
      }
    })
  }

  /** asks the server to record the resume as an application to the conversation's job */
  function deliveryResume(): void {
    const t = toUser.value
    if (!t) return
    // An application needs a job, so a missing or zero id ends here with a message and no request.
    if (!isSetId(t.jobs_id) || t.jobs_id === 0 || t.jobs_id === '0') {
      mv.msg('未关联职位')
      return
    }
    // The job goes out as id and the partner as uid, unlike the invitation request above, which
    // uses jobs_id and touid.
    mv.get({ url: 'im/getIMDataInfo', data: { type: 'deliveryResume', id: t.jobs_id, uid: t.touid } }, (res) => {
      if (!res || !isRecord(res)) return
      if (Number(res.code) === 0) mv.success(res.msg)
      else mv.msg(res.msg)
    })
  }

  // Reads the store at each call, so a changed role counts at once. Anything but true means not an
  // employer.
  const isEmployer = () => store.state.role_type === true

  return {
    tools,
    modalInquiry,
    toolsMobileShow,
    toolsWechatShow,
    toolsResumeShow,
    toolsMobileExchange,
    toolsWechatExchange,
    toolsResumeExchange,
    // These four fix the kind, so the caller passes just the message.
    refuseMobileExchange: (m: ImMessage) => refuse('mobile', m),
    refuseWechatExchange: (m: ImMessage) => refuse('wechat', m),
    longpressMobile: (m: ImMessage) => copyExchange('mobile', m),
    longpressWechat: (m: ImMessage) => copyExchange('wechat', m),
    exchangeResult,
    interviewInvitation,
    deliveryResume,
    isEmployer,
  }
}
