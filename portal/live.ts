// Live recruiting rooms: the rooms and their chat lines, shared by the REST routes
// and the live socket, and the socket's answers to the room page's frames.
import { int, str, type Fields } from './http.ts'
import { load, nowSec, type State } from './state.ts'

/**
 * started, not the status text, decides whether the socket reports a room as not begun. roomView
 * keeps started and companies out of what it returns.
 */
export interface LiveRoomFixture {
  id: number
  title: string
  stream_name: string
  status: string
  started: boolean
  companies: number[]
  [key: string]: unknown
}

export interface LiveLine {
  id: number
  send_uid?: number
  uid?: number
  nickname: string
  headimg: string
  is_admin?: number
  create_time: string
  /** when it was sent, for the two-minute withdrawal */
  sent: number
  type: string
  content: string
  url?: string
  withdraw?: number
  is_banned?: number
}

/**
 * A line as the fixture file holds it: its age in hours instead of a fixed time, so the history
 * looks recent whenever the portal starts. id, sent and create_time are worked out in liveData.
 */
interface LineFixture extends Omit<LiveLine, 'id' | 'create_time' | 'sent' | 'content'> {
  hours_ago: number
  job_id?: number
  content?: string
}

/**
 * lines is keyed by stream_name. seq is the next line id and is shared by all rooms, so an id is
 * unique across them.
 */
interface Live {
  rooms: LiveRoomFixture[]
  lines: Map<string, LiveLine[]>
  seq: number
}

const WITHDRAW_SECONDS = 120

const pad = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in local time, as the room page reads it */
export function liveTime(sec: number): string {
  // Date takes milliseconds, hence the factor 1000; its months count from 0, hence the + 1 below.
  const t = new Date(sec * 1000)
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`
}

// the rooms start afresh with the state: a reset loads a new configuration record, which keys them
const byRun = new WeakMap<object, Live>()

/**
 * Builds the rooms on first use and returns the same object from then on, so a line sent over the
 * socket is seen by whoever reads this state later.
 */
export function liveData(s: State): Live {
  let live = byRun.get(s.config)
  if (live) return live
  // Replacing 'http' at the start gives ws for http and wss for https.
  const vars = { origin: s.origin, ws: s.origin.replace(/^http/, 'ws'), imKey: s.imKey, appName: String(s.config.appName ?? '') }
  const data = load<{ rooms: LiveRoomFixture[]; lines: Record<string, LineFixture[]> }>('live.json', vars)
  live = { rooms: data.rooms, lines: new Map(), seq: 1 }
  const now = nowSec()
  for (const [stream, rows] of Object.entries(data.lines)) {
    live.lines.set(
      stream,
      rows.map(({ hours_ago, job_id, ...row }) => {
        // An age of 1.5 hours becomes 5400 seconds before now.
        const sent = now - Math.round(hours_ago * 3600)
        let content = row.content ?? ''
        // A job line carries its card as JSON text, built from the current job and company. If the
        // job is not found, the card has id 0 and empty fields, so the page can still parse it.
        if (row.type === 'jobs') {
          const j = job_id ? s.job(job_id) : undefined
          const c = j ? s.company(j.company_id) : undefined
          content = JSON.stringify({
            id: j?.id ?? 0,
            companyTitle: c?.title ?? '',
            title: j?.title ?? '',
            salary_min: j?.salary_min ?? 0,
            salary_max: j?.salary_max ?? 0,
            welfare: j ? s.welfareTitles(j.jobs_welfare) : [],
          })
        }
        // Order decides here: a row may override withdraw, but the fields after the spread replace
        // whatever the row holds.
        return { withdraw: 0, ...row, id: live!.seq++, sent, create_time: liveTime(sent), content }
      }),
    )
  }
  // Stored only when complete, so a failure while loading leaves nothing half built and the next
  // call tries again.
  byRun.set(s.config, live)
  return live
}

export const roomView = (r: LiveRoomFixture): Record<string, unknown> => {
  const { companies: _c, started: _s, ...rest } = r
  return rest
}

/**
 * sent serves the withdrawal check alone and is taken out before a line goes to a client;
 * create_time carries the same moment as text.
 */
const lineView = ({ sent: _s, ...line }: LiveLine): Record<string, unknown> => line

/**
 * uid is null for a visitor, and an empty stream means the client is in no room.
 */
export interface LiveClient {
  uid: number | null
  stream: string
}

/** what the live socket needs of the hub */
export interface LiveHub<C extends LiveClient> {
  send(client: C, frame: unknown): void
  /** every live-room client */
  clients(): C[]
}

/** a frame of the room page, answered for the room its token names */
export function onLiveRoomFrame<C extends LiveClient>(s: State, hub: LiveHub<C>, client: C, type: string, data: Fields): void {
  const live = liveData(s)
  const room = live.rooms.find((r) => r.stream_name === client.stream)
  const lines = () => {
    let list = live.lines.get(client.stream)
    // The new list is assigned and stored in one step; without storing it, a line pushed to a room
    // with no history would be lost.
    if (!list) live.lines.set(client.stream, (list = []))
    return list
  }
  const toRoom = (frame: unknown) => {
    // The sender is among the receivers. The check for an empty stream keeps clients outside any
    // room from being treated as one room.
    for (const c of hub.clients()) if (c.stream !== '' && c.stream === client.stream) hub.send(c, frame)
  }
  // A frame of any other type gets no answer.
  switch (type) {
    case 'afterLogin':
      // An unknown room is passed over silently; just a known one that has not started is
      // reported.
      if (room && !room.started) hub.send(client, { type: 'LiveIsNotStart' })
      return
    case 'getHistoryMsg':
      // Lines are kept in order of arrival, so reversing gives newest first. The copy matters,
      // because reverse would otherwise turn the stored list around.
      return hub.send(client, { type: 'getHistoryMsg', data: { data: [...lines()].reverse().map(lineView) } })
    case 'sendIMM': {
      // the sender is the token's user, never what the frame says
      if (!client.uid) return hub.send(client, { type: 'showErrorMessage', data: { msg: '请先登录' } })
      const a = s.accounts.find((x) => x.id === client.uid)
      // Content that is missing or not an object becomes {}, and the line is then stored with
      // empty text.
      const content = data.content && typeof data.content === 'object' ? (data.content as Fields) : {}
      const sent = nowSec()
      const line: LiveLine = {
        id: live.seq++,
        send_uid: client.uid,
        nickname: a?.nickname ?? '',
        headimg: a?.headimg ?? '',
        is_admin: 0,
        sent,
        create_time: liveTime(sent),
        type: 'text',
        content: str(content.msg),
        withdraw: 0,
      }
      lines().push(line)
      return toRoom({ type: 'sendIMM', data: { data: lineView(line) } })
    }
    case 'withdraw': {
      // A missing or unreadable id becomes -1, which matches no line because ids start at 1.
      const line = lines().find((l) => l.id === int(data.msgId, -1))
      // Lines marked is_admin cannot be withdrawn here, even under the client's own uid.
      const mine = line && client.uid && line.send_uid === client.uid && !line.is_admin
      // Exactly 120 seconds after sending is still in time, 121 is too late. A line already
      // withdrawn is refused as well, so the room is told once.
      if (!line || !mine || nowSec() - line.sent > WITHDRAW_SECONDS || line.withdraw) {
        return hub.send(client, { type: 'withdrawError', msg: '撤回失败' })
      }
      // The line is marked, not removed, so the history still returns it with withdraw set to 1.
      line.withdraw = 1
      return toRoom({ type: 'withdraw', data: { data: { msgId: line.id }, is_admin_withdraw: 0 } })
    }
    case 'ShutDownLiveIm':
      // Clearing the stream takes the client out of the room: toRoom skips it from now on, though
      // its socket stays open.
      client.stream = ''
      return
  }
}
