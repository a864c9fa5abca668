// The chat socket client: the only holder of the chat connection. Pages send by
// announcing "IM:send" and hear the service through the "IM:" events.
import type { ImToken } from './chat'
import { SocketClient, eventFor, isRecord, nonEmptyText, replyData, type Frame, type SocketClientDeps } from './socket-client'
import { SOCKET_CLOSED, SOCKET_CLOSING, SOCKET_CONNECTING, SOCKET_OPEN } from '@/platform/types'

/** received frame types announced with the frame's `data`, by the event they become */
const ANNOUNCED: Record<string, string> = {
  getHistoryMsg: 'IM:setHistoryMsg',
  UnreadCount: 'IM:setUnreadCount',
  UserOnline: 'IM:UserOnline',
  UserOffline: 'IM:UserOffline',
  setWithdrawMsg: 'IM:setMessageWithdraw',
  exchangeError: 'IM:exchangeError',
  acceptExchangeDataSuccess: 'IM:acceptExchangeDataSuccess',
  refuseExchangeDataSuccess: 'IM:refuseExchangeDataSuccess',
  showErrorMessage: 'IM:showErrorMessage',
  deleteContacts: 'IM:deleteContacts',
}

/**
 * The constants travel with the status because getIMStatus fills them differently with and without
 * a socket. A listener has to compare status with the fields of the same event, not with fixed
 * numbers.
 */
export interface ImStatus {
  status: number
  CONNECTING: number
  OPEN: number
  CLOSING: number
  CLOSED: number
}

export class ImClient extends SocketClient {
  key: string
  token: ImToken | null = null

  constructor(deps: SocketClientDeps) {
    super(deps)
    this.key = deps.config.IMKEY ?? ''
  }

  /**
   * The key and the config listener are set up before the login check, so a logged-out call still
   * prepares them. Past that check, the token reply has to arrive before createIM runs.
   */
  openIm(): void {
    this.initUserInfo()
    if (!this.deps.store.state.hasLogin) return
    this.deps.get({ url: 'getImtoken' }, (res) => {
      const data = replyData(res)
      // a reply that came after a logout opens nothing
      if (!isRecord(data) || !this.deps.store.state.hasLogin) return
      // Set before createIM because socketMsg copies this.token into each frame, starting with the
      // login frame that onOpened sends.
      this.token = data as unknown as ImToken
      this.deps.storeImToken(data)
      this.createIM()
    })
  }

  initUserInfo(): void {
    const key = this.deps.store.state.webconfig.IMKEY
    // An empty or non-text key in the store leaves the key already held, at first the one from the
    // constructor, in place.
    if (nonEmptyText(key)) this.key = key
    this.armConfigListener()
  }

  createIM(): void {
    this.connect(this.deps.imAddress)
  }

  socketMsg(type: string, data?: unknown): string {
    this.heartbeatErTime = 0
    return JSON.stringify({ key: this.key, type, token: this.token, data })
  }

  sendImMessage(type: string, data?: unknown): void {
    this.send(this.socketMsg(type, data))
  }

  send(text: string): void {
    this.sendText(text, () => {
      this.deps.store.commit('setImStatus', 0)
      this.getIMStatus()
    })
  }

  getIMStatus(): void {
    const ws = this.ws
    // Without a socket the status is 0 and so is CLOSED in the same object, so the event reads as
    // closed; OPEN is 2 there.
    const status: ImStatus = ws
      ? { status: ws.readyState, CONNECTING: SOCKET_CONNECTING, OPEN: SOCKET_OPEN, CLOSING: SOCKET_CLOSING, CLOSED: SOCKET_CLOSED }
      : { status: 0, CONNECTING: 1, OPEN: 2, CLOSING: 3, CLOSED: 0 }
    this.deps.bus.emit('IM:status', status)
  }

  eventImHeartbeat(): void {
    // A true result ends this beat, so the unread request is left to a later one.
    if (this.reopenIfGone()) return
    if (this.isOpen()) this.sendImMessage('getUnreadMsg', { messageid: 0 })
  }

  protected open(): void {
    this.openIm()
  }

  protected eventHeartbeat(): void {
    this.eventImHeartbeat()
  }

  protected onOpened(): void {
    this.sendImMessage('login')
    this.createHeartbeat()
  }

  protected onDropped(kind: 'close' | 'error'): void {
    this.deps.store.commit('setImStatus', 0)
    // Only an error sets up the heartbeat here; a plain close just marks the store offline.
    if (kind === 'error') this.createHeartbeat()
  }

  protected takeConfig(cfg: Record<string, unknown>): void {
    if (nonEmptyText(cfg.IMKEY)) this.key = cfg.IMKEY
  }

  /**
   * As a class field this gets its value after super(deps) returns, so the base constructor cannot
   * read it yet.
   */
  protected readonly sendEvent = 'IM:send'

  protected sendFromPage(type: string, data: unknown): void {
    this.sendImMessage(type, data)
  }

  protected onFrame(frame: Frame): void {
    const { bus, store } = this.deps
    // Any frame counts as a sign of being online, even one of unknown type; authFail then sets the
    // status back to 0.
    store.commit('setImStatus', 1)
    const type = frame.type
    const data = frame.data
    switch (type) {
      case 'loginSuccess':
        this.sendImMessage('getContactsList')
        return
      case 'authFail':
        store.commit('setImStatus', 0)
        this.stopHeartbeat()
        return
      case 'getContactsList':
        // the chat list reads the stored list when it hears the event
        if (!Array.isArray(data)) return
        // The event waits for a successful write, since a listener told after a failed one would
        // read an older list.
        if (this.deps.setStorageSync('ContactsList', data)) bus.emit('IM:getContactsList')
        this.sendImMessage('getUnreadMsg', { messageid: 0 })
        return
      case 'receiveIMM':
      case 'sendIMM':
        // a message frame counts even without the message: the unread total is asked
        // for and the listeners, which read the payload themselves, hear of it
        if (type === 'receiveIMM') this.deps.vibrateLong()
        this.sendImMessage('getUnreadMsg', { messageid: 0 })
        bus.emit('IM:sendImMessageSuccess', data)
        return
    }
    const event = eventFor(ANNOUNCED, type)
    // A listed type whose data is a bare number or text is dropped here without an event.
    if (event && isRecord(data)) bus.emit(event, data)
  }
}
