// The records of a chat between a job seeker and an employer, and the one way
// every chat opener enters a conversation.
import { ref, type Ref } from 'vue'
import { useMVBase } from './context'
import type { MVBase } from './morvi'

export type Id = number | string

/** the chat token record of GET "getImtoken", stored under "IMTOKEN" */
export interface ImToken {
  uid: Id
  time: Id
  token: string
}

/** content of a received message; `msg` depends on `msg_type` */
export interface ImContent {
  msg_type: 'text' | 'img' | 'exchange_mobile' | 'exchange_wechat' | 'resume' | string
  msg?: unknown
  url?: string
  timestamp?: number
  time?: string
}

export interface ImMessage {
  id: Id
  messageid: Id
  senduid: Id
  touid: Id
  is_read: number
  withdraw?: number | boolean
  content: ImContent
}

/** one conversation as the chat service lists it */
export interface Contact {
  id: Id
  uid: Id
  touid: Id
  jobs_id?: Id | null
  is_black?: number | boolean
  is_to_black?: number | boolean
  nickname: string
  headimg: string
  to_nickname: string
  to_headimg: string
  isFirstCreate?: number | boolean
  create_time?: string
  unread_count?: number
  is_online?: number
  last_msg?: ImMessage | '' | null
}

/** the conversation as the current user sees it, handed to the chat page */
export interface ToUser {
  id: Id
  uid: Id
  touid: Id
  jobs_id: Id | null | undefined
  is_black: number | boolean | undefined
  is_to_black: number | boolean | undefined
  nickname: string
  headimg: string
  isFirstCreate: number | boolean | undefined
  create_time: string | undefined
  isme: boolean
}

/* ---------- what the app sends ---------- */

export type ExchangeData = { name: string; mobile: string } | { name: string; wechat: string }

export type SentContent =
  | { msg_type: 'text' | 'img'; msg: string }
  | { msg_type: 'exchange_mobile' | 'exchange_wechat'; exchange_id: Id; data: ExchangeData }
  | { exchange_id: Id }
  | {
      msg_type: 'resume'
      data: { id: Id; name: string; sex: unknown; age: unknown; educational_background: unknown; work_experience_time: unknown }
    }

export interface SentMessage {
  messageid: Id
  touid: Id
  senduid: Id
  content: SentContent
}

/** what a page announces as "IM:send" */
export interface ImSendPayload {
  type: string
  data?: unknown
}

export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

/** who is who depends on who created the conversation */
export function buildToUser(contact: Contact, myId: unknown): ToUser {
  const isme = sameId(myId, contact.uid)
  return {
    id: contact.id,
    uid: isme ? contact.uid : contact.touid,
    touid: isme ? contact.touid : contact.uid,
    jobs_id: contact.jobs_id,
    is_black: isme ? contact.is_black : contact.is_to_black,
    is_to_black: isme ? contact.is_to_black : contact.is_black,
    nickname: isme ? contact.to_nickname : contact.nickname,
    headimg: isme ? contact.to_headimg : contact.headimg,
    isFirstCreate: contact.isFirstCreate,
    create_time: contact.create_time,
    isme,
  }
}

export type ChatOpenerHost = Pick<MVBase, 'bus' | 'store' | 'msg' | 'openPage'>

export const OFFLINE_TEXT = '服务器重连中...'

/**
 * Enters a conversation: marks it read, asks for the new unread total and opens
 * the chat page with the conversation as the current user sees it. `keep` gets
 * that record before the page opens; offline, nothing is sent and nothing opens.
 */
export function openChatWindow(mv: ChatOpenerHost, contact: Contact, keep?: (toUser: ToUser) => void): void {
  if (typeof contact !== 'object' || contact === null) return
  if (!mv.store.state.IMIsOnline) {
    mv.bus.emit('checkSocket')
    mv.msg(OFFLINE_TEXT)
    return
  }
  mv.bus.emit('IM:send', { type: 'clearUnreadMsg', data: { messageid: contact.id } })
  mv.bus.emit('IM:send', { type: 'getUnreadMsg', data: { messageid: 0 } })
  const toUser = buildToUser(contact, mv.store.state.UserInfo.id)
  keep?.(toUser)
  mv.openPage({
    common: true,
    url: 'chat/chat',
    success: (res) => res.eventChannel.emit('acceptData', toUser),
  })
}

/** a chat opener page's `ToUser` field and its `openChatWindow` */
export function useChatWindow(): { ToUser: Ref<ToUser | null>; openChatWindow: (contact: Contact, index?: number) => void } {
  const mv = useMVBase()
  const toUser = ref<ToUser | null>(null)
  return {
    ToUser: toUser,
    // the chat list passes the row's position too; it plays no part
    openChatWindow: (contact: Contact) => openChatWindow(mv, contact, (t) => (toUser.value = t)),
  }
}
