// The three websocket services: message push, chat and live room.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, WebSocket } from 'ws'
import { randomBytes } from 'node:crypto'
import { int, str, type Fields } from './http.ts'
import type { ContactRecord, ExchangeParty, State, StoredMessage } from './state.ts'
import { nowSec } from './state.ts'
import { contactActivity, contactView, messageView, unreadFor } from './views.ts'
import { onLiveRoomFrame, type LiveHub } from './live.ts'

/**
 * Each name has its own server and /ws path, and a client carries the name so that one shared set
 * can be filtered by service.
 */
export type SocketName = 'message' | 'im' | 'live'

/**
 * One record per open connection. A user with several tabs or devices has several records with the
 * same uid, so anything meant for a user has to go to all of them.
 */
interface Client {
  ws: WebSocket
  /**
   * Fixed when the connection is accepted; it decides which handler reads the client's frames.
   */
  socket: SocketName
  /** the user behind the connection once it logged in (0 for a live-room visitor) */
  uid: number | null
  /**
   * Random hex text of 20 characters, told to the client at login on the message socket and
   * checked later by hasMessageClient().
   */
  clientId: string
  /**
   * Empty until a live-room frame with the right key names a stream; each such frame sets it
   * again.
   */
  stream: string
}

/**
 * typeof null is also 'object', and arrays are objects too, so both are ruled out before parsed
 * JSON is read by field name.
 */
const isRecord = (v: unknown): v is Fields => v !== null && typeof v === 'object' && !Array.isArray(v)

/**
 * Messages per history page. The slice and the page count in history() both use it, so they stay
 * in step.
 */
const HISTORY_PAGE = 20

/**
 * Keeps the connections of all three services and answers their frames from the shared State. The
 * rest of the program reaches users through push(), drop() and the online checks.
 */
export class SocketHub {
  private servers: Record<SocketName, WebSocketServer>
  private clients = new Set<Client>()

  constructor(private state: State) {
    // With noServer the three servers open no port of their own; a connection reaches them through
    // upgrade().
    this.servers = {
      message: new WebSocketServer({ noServer: true }),
      im: new WebSocketServer({ noServer: true }),
      live: new WebSocketServer({ noServer: true }),
    }
    for (const name of Object.keys(this.servers) as SocketName[]) {
      this.servers[name].on('connection', (ws) => this.accept(name, ws))
    }
  }

  /** Takes an upgrade request for /ws/message, /ws/im or /ws/live; false for any other path. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, pathname: string): boolean {
    // The match is exact, so a query string has to be cut off before the path is passed in.
    const name = ({ '/ws/message': 'message', '/ws/im': 'im', '/ws/live': 'live' } as const)[pathname]
    if (!name) return false
    const server = this.servers[name]
    // handleUpgrade() finishes the handshake but emits no 'connection' by itself. Emitting it here
    // is what leads to accept(); without it the client would be connected but never registered.
    server.handleUpgrade(req, socket, head, (ws) => server.emit('connection', ws, req))
    return true
  }

  private accept(socket: SocketName, ws: WebSocket): void {
    const client: Client = { ws, socket, uid: null, clientId: randomBytes(10).toString('hex'), stream: '' }
    this.clients.add(client)
    ws.on('message', (raw) => {
      let frame: unknown
      try {
        frame = JSON.parse(raw.toString())
      } catch {
        return // not JSON: dropped
      }
      // Valid JSON that is no object, such as 5, null or [], is dropped without an answer too.
      if (!isRecord(frame)) return
      if (socket === 'message') this.onMessageFrame(client, frame)
      else if (socket === 'im') this.onImFrame(client, frame)
      else this.onLiveFrame(client, frame)
    })
    ws.on('close', () => {
      // The client must leave the set before isOnline() is asked, or it would count itself and
      // UserOffline would never go out. With two chat tabs of user 7, closing the first leaves one
      // match and says nothing; closing the second tells the partners.
      this.clients.delete(client)
      if (socket === 'im' && client.uid !== null && !this.isOnline(client.uid)) this.presence(client.uid, 'UserOffline')
    })
    // An 'error' event without a listener would throw and could end the process. Deleting here and
    // again on 'close' is harmless, because removing an absent set member does nothing.
    ws.on('error', () => this.clients.delete(client))
  }

  private sendTo(client: Client, frame: unknown): void {
    // A client can still be in the set while its socket is closing, so frames for it are skipped.
    // A string goes out as it is, anything else as JSON.
    if (client.ws.readyState === WebSocket.OPEN) client.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  private of(socket: SocketName, uid?: number): Client[] {
    // Works on a copy, so clients may leave the set while a caller loops over the result. The uid
    // is compared with undefined rather than tested for truth, because 0 is a real value here: it
    // selects the live-room visitors.
    return [...this.clients].filter((c) => c.socket === socket && (uid === undefined || c.uid === uid))
  }

  isOnline(uid: number): boolean {
    // Only chat connections count; a user logged in on the message or live socket alone is offline
    // here.
    return this.of('im', uid).length > 0
  }

  /** Sends a frame to every client of a socket, or to one user's; answers how many got it. */
  push(socket: SocketName, frame: unknown, uid?: number): number {
    // Without a uid this includes connections that have not logged in.
    const list = this.of(socket, uid)
    for (const c of list) this.sendTo(c, frame)
    return list.length
  }

  /** Drops connections abruptly, as a lost network would. */
  drop(socket: SocketName, uid?: number): number {
    const list = this.of(socket, uid)
    // terminate() skips the closing handshake. The 'close' handler still runs afterwards, so the
    // clients are removed and chat partners may get UserOffline.
    for (const c of list) c.ws.terminate()
    return list.length
  }

  /** Whether a client id belongs to a logged-in message-socket connection of the user. */
  hasMessageClient(uid: number, clientId: string): boolean {
    return this.of('message', uid).some((c) => c.clientId === clientId)
  }

  closeAll(): void {
    // The 'close' handlers run after the set has been emptied, so the offline notices they start
    // find none of these clients to go to.
    for (const c of this.clients) c.ws.terminate()
    this.clients.clear()
  }

  async close(): Promise<void> {
    // Connections are ended first so that no open client can hold up the servers' close callbacks.
    this.closeAll()
    // Turns each callback into a promise. An error handed to the callback is ignored, so the
    // promise resolves either way.
    await Promise.all(Object.values(this.servers).map((s) => new Promise<void>((r) => s.close(() => r()))))
  }

  /* ---------- message push: {token, type, msg} ---------- */

  private onMessageFrame(client: Client, frame: Fields): void {
    const type = str(frame.type)
    // Unlike on the chat socket, a ping gets no reply here.
    if (type === 'ping') return
    if (type === 'login') {
      const uid = this.state.messageTokens.get(str(frame.token))
      // -1 means the frame claims no uid, and then the token alone decides. With a claim both must
      // agree: a token of user 5 sent with uid 6 gets authFail.
      const claimed = isRecord(frame.msg) ? int(frame.msg.uid, -1) : -1
      if (uid === undefined || (claimed !== -1 && claimed !== uid)) {
        this.sendTo(client, { type: 'authFail' })
        return
      }
      client.uid = uid
      this.sendTo(client, { type: 'loginSuccess', client_id: client.clientId })
      return
    }
    // only a logged-in connection, with its own token, confirms a login
    if (client.uid === null || this.state.messageTokens.get(str(frame.token)) !== client.uid) return
    this.onQrLoginFrame(client, type, isRecord(frame.msg) ? str(frame.msg.code) : '')
  }

  /**
   * The web site's QR login, as the phone confirms it: a code with "expired" in it is
   * refused at the scan, one with "denied" at the login; any other code succeeds.
   */
  private onQrLoginFrame(client: Client, type: string, code: string): void {
    if (type === 'sendScanQr') {
      if (!code || code.includes('expired')) this.sendTo(client, { type: 'sendScanQrFail', data: { code, msg: '二维码已过期，请刷新网页后重新扫码' } })
      else this.sendTo(client, { type: 'sendScanQrSuccess', data: { code } })
    } else if (type === 'sendQrlogin') {
      if (code.includes('denied')) this.sendTo(client, { type: 'sendQrloginFail', data: { code, msg: '网页已取消本次登录' } })
      else this.sendTo(client, { type: 'sendQrloginSuccess', data: { code } })
    }
    // "cancelQrlogin" and any other type are not answered
  }

  /* ---------- chat: {key, type, token, data} ---------- */

  /** The user a chat frame speaks for, or null when its key or token is not valid. */
  private imUser(frame: Fields): number | null {
    // The token is an object with token and uid here, not a plain string as on the message socket.
    if (str(frame.key) !== this.state.imKey || !isRecord(frame.token)) return null
    const rec = this.state.imTokens.get(str(frame.token.token))
    if (!rec || rec.uid !== int(frame.token.uid, -1)) return null
    return rec.uid
  }

  private onImFrame(client: Client, frame: Fields): void {
    // Checked for every chat frame, not just for login, so a token that is gone stops working at
    // the next frame.
    const uid = this.imUser(frame)
    if (uid === null) {
      // Logs the connection out: with a null uid it no longer matches of('im', uid) and gets no
      // pushes until it logs in again.
      client.uid = null
      this.sendTo(client, { type: 'authFail' })
      return
    }
    const data = isRecord(frame.data) ? frame.data : {}
    const type = str(frame.type)
    switch (type) {
      case 'login': {
        // Must be read before client.uid is set, otherwise the user would already count as online
        // and UserOnline would never be sent. A second device finds true here and stays quiet.
        const wasOnline = this.isOnline(uid)
        client.uid = uid
        this.sendTo(client, { type: 'loginSuccess' })
        if (!wasOnline) this.presence(uid, 'UserOnline')
        return
      }
      case 'ping':
        // Answered even before login, as long as the key and token hold.
        this.sendTo(client, { type: 'ping' })
        return
    }
    if (client.uid !== uid) {
      // frames before "login" (or with another user's token) are refused
      this.sendTo(client, { type: 'authFail' })
      return
    }
    // The client is logged in as uid from here on. A type without a case gets no answer.
    switch (type) {
      case 'getContactsList':
        return this.sendTo(client, { type: 'getContactsList', data: this.contactsOf(uid) })
      case 'getUnreadMsg':
        return this.sendTo(client, { type: 'UnreadCount', data: this.unread(uid, int(data.messageid)) })
      case 'clearUnreadMsg':
        return this.clearUnread(client, uid, int(data.messageid))
      case 'deleteContacts':
        return this.deleteContact(client, uid, int(data.messageid))
      case 'getHistoryMsg':
        // Keeps the page at 1 or above. Page -1 would otherwise slice from -40 to -20 and return
        // rows counted from the wrong end.
        return this.history(client, uid, int(data.messageid), Math.max(1, int(data.page, 1)))
      case 'sendIMM':
        return this.sendMessage(client, uid, data)
      case 'acceptExchangeMobile':
      case 'acceptExchangeWechat':
        return this.answerExchange(client, uid, data, type === 'acceptExchangeMobile' ? 'exchange_mobile' : 'exchange_wechat', true)
      case 'refuseExchangeMobile':
      case 'refuseExchangeWechat':
        return this.answerExchange(client, uid, data, type === 'refuseExchangeMobile' ? 'exchange_mobile' : 'exchange_wechat', false)
      case 'setWithdrawMsg':
        return this.withdraw(client, uid, int(data.messageid), int(data.id))
    }
  }

  private conversation(uid: number, messageid: number): ContactRecord | undefined {
    // Finds the conversation from either side and gives undefined both for an unknown id and for
    // one the user has no part in. Hidden conversations are still found, so a deleted one can be
    // written to again.
    return this.state.contacts.find((c) => c.id === messageid && (c.uid === uid || c.touid === uid))
  }

  private contactsOf(uid: number): Record<string, unknown>[] {
    const s = this.state
    // filter() returns a new array, so the sort, highest activity first, does not reorder the
    // stored contacts.
    return s.contacts
      .filter((c) => (c.uid === uid || c.touid === uid) && !c.hidden_for.includes(uid))
      .sort((a, b) => contactActivity(s, b) - contactActivity(s, a))
      .map((c) => contactView(s, c, uid, (u) => this.isOnline(u)))
  }

  private unread(uid: number, messageid: number): Record<string, unknown> {
    const s = this.state
    // A non-zero id asks for one conversation and gets a single count. With 0 the counts of the
    // visible conversations are added up: 2 and 3 give 5, with the separate counts in data.
    if (messageid) return { unread_count: unreadFor(s, uid, messageid), messageid }
    const mine = s.contacts.filter((c) => (c.uid === uid || c.touid === uid) && !c.hidden_for.includes(uid))
    const per = mine.map((c) => ({ messageid: c.id, unread_count: unreadFor(s, uid, c.id) }))
    return { unread_count: per.reduce((n, p) => n + p.unread_count, 0), data: per }
  }

  private clearUnread(client: Client, uid: number, messageid: number): void {
    for (const m of this.state.messages) {
      // Only messages sent to this user are marked; those the user wrote stay unread until the
      // partner reads them. An id of 0 marks all conversations.
      if (m.touid === uid && (messageid === 0 || m.messageid === messageid)) m.is_read = 1
    }
    this.sendTo(client, { type: 'UnreadCount', data: this.unread(uid, messageid) })
  }

  private deleteContact(client: Client, uid: number, messageid: number): void {
    const c = this.conversation(uid, messageid)
    if (!c) return this.sendTo(client, { type: 'showErrorMessage', data: { msg: '会话不存在' } })
    // Deleting hides the conversation for this user alone. The record and its messages stay, and
    // the next message sent in it empties hidden_for again.
    if (!c.hidden_for.includes(uid)) c.hidden_for.push(uid)
    this.sendTo(client, { type: 'deleteContacts', data: { messageid } })
  }

  private history(client: Client, uid: number, messageid: number, page: number): void {
    const s = this.state
    if (!this.conversation(uid, messageid)) return this.sendTo(client, { type: 'showErrorMessage', data: { msg: '会话不存在' } })
    // Messages are appended as they are sent, so reversing puts the latest on page 1. The filtered
    // copy is reversed, not the stored list.
    const all = s.messages.filter((m) => m.messageid === messageid).reverse()
    // With 45 messages, page 3 is slice(40, 60) and holds the 5 oldest; a page past the end is
    // empty.
    const pageData = all.slice((page - 1) * HISTORY_PAGE, page * HISTORY_PAGE).map((m) => messageView(s, m, uid))
    // per_page: how many pages the conversation has, the highest page worth asking for
    const pages = Math.max(1, Math.ceil(all.length / HISTORY_PAGE))
    this.sendTo(client, { type: 'getHistoryMsg', data: { messageid, pageData, total: all.length, per_page: pages } })
  }

  /** Sends the stored message to the sender ("sendIMM") and to the partner ("receiveIMM"). */
  private deliver(m: StoredMessage): void {
    const s = this.state
    // Each side gets a view built for its own uid, on all its open chat connections, so the
    // sender's other devices see the message as well.
    for (const c of this.of('im', m.senduid)) this.sendTo(c, { type: 'sendIMM', data: messageView(s, m, m.senduid) })
    for (const c of this.of('im', m.touid)) this.sendTo(c, { type: 'receiveIMM', data: messageView(s, m, m.touid) })
  }

  private sendMessage(client: Client, uid: number, data: Fields): void {
    const s = this.state
    const messageid = int(data.messageid)
    const conv = this.conversation(uid, messageid)
    if (!conv) return this.sendTo(client, { type: 'showErrorMessage', data: { msg: '会话不存在' } })
    // The receiver comes from the conversation, not from the frame; either side may be stored as
    // uid.
    const touid = conv.uid === uid ? conv.touid : conv.uid
    const content = isRecord(data.content) ? data.content : {}
    const msgType = str(content.msg_type)
    let stored: StoredMessage['content']
    switch (msgType) {
      case 'text':
      case 'img': {
        const text = str(content.msg)
        // Trimming serves only this test; the text is stored with its spaces.
        if (text.trim() === '') return this.sendTo(client, { type: 'showErrorMessage', data: { msg: '消息内容不能为空' } })
        stored = { msg_type: msgType, msg: text }
        break
      }
      case 'exchange_mobile':
      case 'exchange_wechat': {
        // The full contact value is kept under exchange.parties, keyed by the user's id, while msg
        // carries what may be shown before an answer.
        const party = this.party(content.data, msgType)
        if (!party) return this.sendTo(client, { type: 'exchangeError', data: { messageid, err: '交换信息不完整' } })
        // the offer shows only the offerer's name until it is answered
        stored = { msg_type: msgType, msg: { status: 0, name: party.name }, exchange: { status: 0, parties: { [String(uid)]: party } } }
        break
      }
      case 'resume':
        if (!isRecord(content.data)) return this.sendTo(client, { type: 'showErrorMessage', data: { msg: '简历信息不完整' } })
        stored = { msg_type: 'resume', msg: content.data }
        break
      default:
        return this.sendTo(client, { type: 'showErrorMessage', data: { msg: '不支持的消息类型' } })
    }
    // The id has to be unique, since withdrawing a message and answering an offer both look it up
    // by id.
    const m: StoredMessage = { id: s.nextId('messages'), messageid, senduid: uid, touid, is_read: 0, withdraw: 0, content: stored, time: nowSec() }
    s.messages.push(m)
    conv.isFirstCreate = 0
    // A new message brings the conversation back into the list of either side that had deleted it.
    conv.hidden_for = []
    this.deliver(m)
  }

  private party(v: unknown, kind: string): ExchangeParty | null {
    // Builds a new object from the known fields, so anything else the client sent is not stored. A
    // blank number or account name gives null; a blank name is accepted.
    if (!isRecord(v)) return null
    const name = str(v.name)
    const value = str(kind === 'exchange_mobile' ? v.mobile : v.wechat).trim()
    if (value === '') return null
    return kind === 'exchange_mobile' ? { name, mobile: value } : { name, wechat: value }
  }

  private answerExchange(client: Client, uid: number, data: Fields, kind: string, accept: boolean): void {
    const s = this.state
    const messageid = int(data.messageid)
    const content = isRecord(data.content) ? data.content : {}
    const exchangeId = int(content.exchange_id)
    const err = (text: string) => this.sendTo(client, { type: 'exchangeError', data: { messageid, err: text } })
    // Both ids must match, so an offer cannot be answered through another conversation.
    const offer = s.messages.find((m) => m.id === exchangeId && m.messageid === messageid)
    // The kind has to match as well: acceptExchangeWechat does not settle an offer of mobile
    // numbers.
    if (!offer || offer.content.msg_type !== kind || !offer.content.exchange) return err('交换请求不存在')
    if (offer.touid !== uid) return err('不能处理自己发起的交换请求')
    // An offer leaves status 0 once, for 1 or 2, and a later answer cannot change it.
    if (offer.content.exchange.status !== 0) return err('该交换请求已处理')
    if (accept) {
      // Checked before anything is written, so incomplete data leaves the offer open for another
      // try.
      const party = this.party(content.data, kind)
      if (!party) return err('交换信息不完整')
      offer.content.exchange.parties[String(uid)] = party
      offer.content.exchange.status = 1
    } else {
      offer.content.exchange.status = 2
    }
    const type = accept ? 'acceptExchangeDataSuccess' : 'refuseExchangeDataSuccess'
    for (const who of [offer.senduid, offer.touid]) {
      // The view is built anew for each side, after the status change, because what msg shows can
      // depend on who looks.
      const view = messageView(s, offer, who) as { content: { msg: unknown } }
      this.push('im', { type, data: { messageid, exchange_id: exchangeId, content: view.content.msg } }, who)
    }
  }

  private withdraw(client: Client, uid: number, messageid: number, id: number): void {
    const m = this.state.messages.find((x) => x.id === id && x.messageid === messageid)
    // An unknown message and one written by somebody else get the same answer.
    if (!m || m.senduid !== uid) return this.sendTo(client, { type: 'showErrorMessage', data: { msg: '只能撤回自己的消息' } })
    // Only a flag is set. The row stays in the list and still counts in the history total.
    m.withdraw = 1
    for (const who of [m.senduid, m.touid]) this.push('im', { type: 'setWithdrawMsg', data: { messageid, id } }, who)
  }

  /** Tells the user's chat partners that the user came online or went offline. */
  private presence(uid: number, type: 'UserOnline' | 'UserOffline'): void {
    // The set makes sure a partner is told once: two conversations between users 3 and 8 still
    // give a single frame to 8.
    const partners = new Set(
      this.state.contacts.filter((c) => c.uid === uid || c.touid === uid).map((c) => (c.uid === uid ? c.touid : c.uid)),
    )
    for (const p of partners) this.push('im', { type, data: { uid } }, p)
  }

  /* ---------- live room: {key, type, token, data}; the rooms themselves in live.ts ---------- */

  private readonly liveHub: LiveHub<Client> = {
    send: (c, frame) => this.sendTo(c, frame),
    // Queried at each call, so the room code sees the connections open at that moment.
    clients: () => this.of('live'),
  }

  private onLiveFrame(client: Client, frame: Fields): void {
    const token = isRecord(frame.token) ? frame.token : {}
    // The key is checked on each live frame, the token only for 'login' and 'tourists'.
    if (str(frame.key) !== this.state.imKey) return this.sendTo(client, { type: 'authFail' })
    // Set before the type is handled, so the login steps already know the stream.
    client.stream = str(token.stream_id)
    const type = str(frame.type)
    const data = isRecord(frame.data) ? frame.data : {}
    switch (type) {
      case 'login': {
        const rec = this.state.imTokens.get(str(token.token))
        if (!rec || rec.uid !== int(token.uid, -1)) return this.sendTo(client, { type: 'authFail' })
        client.uid = rec.uid
        this.sendTo(client, { type: 'loginSuccess' })
        // 'afterLogin' hands the client on to the room code once loginSuccess has been sent.
        return onLiveRoomFrame(this.state, this.liveHub, client, 'afterLogin', data)
      }
      case 'tourists': {
        if (!this.state.liveTokens.has(str(token.token))) return this.sendTo(client, { type: 'authFail' })
        // 0 sets a visitor apart from null, a connection that has not entered yet.
        client.uid = 0
        this.sendTo(client, { type: 'loginSuccess' })
        return onLiveRoomFrame(this.state, this.liveHub, client, 'afterLogin', data)
      }
      default:
        // Passed on with client.uid as the last login left it, null if there was none.
        return onLiveRoomFrame(this.state, this.liveHub, client, type, data)
    }
  }
}
