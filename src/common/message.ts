// The message-push socket client: the server's pushes (payments, site messages,
// the QR-login steps) become bus events; pages send by announcing "Message:send".
import { SocketClient, eventFor, nonEmptyText, replyData, type Frame, type SocketClientDeps } from './socket-client'

/** pushes announced with the frame's `data`, by the event they become */
const ANNOUNCED: Record<string, string> = {
  orderPaySuccess: 'orderPaySuccess',
  sendSiteMsg: 'sendSiteMsg',
  sendClientMsg: 'sendClientMsg',
  sendScanQrSuccess: 'Message:sendScanQrSuccess',
  sendScanQrFail: 'Message:sendScanQrFail',
  sendQrloginSuccess: 'Message:sendQrloginSuccess',
  sendQrloginFail: 'Message:sendQrloginFail',
}

export class MessageClient extends SocketClient {
  message_address: string
  client_id = ''
  token: unknown = ''

  constructor(deps: SocketClientDeps) {
    super(deps)
    this.message_address = deps.config.message_address ?? ''
  }

  openSocket(): void {
    this.initUserInfo()
    if (!this.deps.store.state.hasLogin) return
    this.deps.get({ url: 'getMessagetoken' }, (res) => {
      const data = replyData(res)
      if (data === undefined || data === null || data === '' || !this.deps.store.state.hasLogin) return
      this.token = data
      this.createSocket()
    })
  }

  initUserInfo(): void {
    const address = this.deps.store.state.webconfig.message_address
    if (nonEmptyText(address)) this.message_address = address
    this.armConfigListener()
  }

  createSocket(): void {
    this.connect(this.message_address)
  }

  /** the heartbeat frame alone carries neither token nor data */
  socketMsg(type: string, data?: unknown): string {
    this.heartbeatErTime = 0
    if (type === 'ping') return JSON.stringify({ type })
    return JSON.stringify({ token: this.token, type, msg: data })
  }

  /** a frame that cannot go out is dropped without a report */
  send(text: string): void {
    this.sendText(text, () => {})
  }

  protected open(): void {
    this.openSocket()
  }

  protected eventHeartbeat(): void {
    if (this.reopenIfGone()) return
    if (this.isOpen()) this.send(this.socketMsg('ping'))
  }

  protected onOpened(): void {
    this.send(this.socketMsg('login', { uid: this.deps.store.state.UserInfo.id }))
    this.createHeartbeat()
  }

  protected onDropped(): void {
    this.deps.globalData.MessageIsOnline = 0
  }

  protected takeConfig(cfg: Record<string, unknown>): void {
    if (nonEmptyText(cfg.message_address)) this.message_address = cfg.message_address
  }

  protected readonly sendEvent = 'Message:send'

  protected sendFromPage(type: string, data: unknown): void {
    this.send(this.socketMsg(type, data))
  }

  protected onFrame(frame: Frame): void {
    this.deps.globalData.MessageIsOnline = 1
    const type = frame.type
    if (type === 'loginSuccess') {
      const id = frame.client_id
      if (!nonEmptyText(id) && typeof id !== 'number') return
      this.client_id = String(id)
      // the id is the server's text: it must not reshape the path
      this.deps.get({ url: 'joinMessageGroup/' + encodeURIComponent(this.client_id) }, () => {})
      return
    }
    if (type === 'authFail') {
      this.stopHeartbeat()
      return
    }
    const event = eventFor(ANNOUNCED, type)
    // a push without data is announced all the same (a payment result needs none)
    if (event) this.deps.bus.emit(event, frame.data)
  }
}
