// The provider's customer-service chat, opened with an enterprise id and the link
// of the service account. The browser has no such chat: a sheet of the platform's
// own shows what the chat would open with and lets the person at the screen (or a
// test) give the provider's answer.
import type { Callbacks, ErrMsg } from './types'
import { failWith, succeed } from './util'
import KefuSheet from './KefuSheet.vue'
import { mountSheet, type MountedSheet } from './sheet'

export interface ServiceChatOptions extends Callbacks<ErrMsg> {
  /** the enterprise id of the customer service */
  corpid: string
  /** extra information; `url` is the link of the service account */
  extInfo: { url: string }
}

/** what the provider answers: the chat opened, or it could not be opened */
export type ServiceChatAnswer = 'success' | 'fail'

export interface ServiceChatService {
  openServiceChat(opts: ServiceChatOptions): void
}

export const SERVICE_CHAT_OK = 'openServiceChat:ok'
export const SERVICE_CHAT_FAIL = 'openServiceChat:fail'

function settle(opts: ServiceChatOptions, answer: ServiceChatAnswer): void {
  if (answer === 'success') succeed(opts, { errMsg: SERVICE_CHAT_OK })
  else failWith(opts, SERVICE_CHAT_FAIL)
}

let openSheet: MountedSheet | null = null

function closeSheet(): void {
  const sheet = openSheet
  openSheet = null
  sheet?.close()
}

export const browserServiceChat: ServiceChatService = {
  openServiceChat(opts) {
    if (openSheet || typeof document === 'undefined') {
      failWith(opts, `${SERVICE_CHAT_FAIL} busy`)
      return
    }
    openSheet = mountSheet(KefuSheet, {
      corpid: String(opts.corpid ?? ''),
      url: String(opts.extInfo?.url ?? ''),
      onAnswer: (answer: ServiceChatAnswer) => {
        closeSheet()
        settle(opts, answer)
      },
    })
  },
}

/** a customer-service chat a test answers: each call waits until answered */
export class ScriptedServiceChat implements ServiceChatService {
  readonly calls: ServiceChatOptions[] = []
  private waiting: ServiceChatOptions[] = []

  openServiceChat(opts: ServiceChatOptions): void {
    this.calls.push(opts)
    this.waiting.push(opts)
  }

  get pending(): number {
    return this.waiting.length
  }

  answer(answer: ServiceChatAnswer): void {
    const opts = this.waiting.shift()
    if (opts) settle(opts, answer)
  }
}

let service: ServiceChatService = browserServiceChat

export function installServiceChat(s: ServiceChatService): void {
  service = s
}

export function resetServiceChat(): void {
  closeSheet()
  service = browserServiceChat
}

export function openServiceChat(opts: ServiceChatOptions): void {
  if (!opts || typeof opts !== 'object') return
  service.openServiceChat(opts)
}
