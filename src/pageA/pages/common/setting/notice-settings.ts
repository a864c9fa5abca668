// The user's notification settings as the two notification pages edit them: one
// copy for both pages, posted whole to "user/editNotice" 500 ms after the last
// change and when a page that changed something is left. Saves go out one after
// another: a save asked for while one is running waits for it and then sends the
// copy as it is by then, so an older record never reaches the server after a newer one.
import { reactive, watch } from 'vue'
import { onLoad, onUnload } from '@/platform'
import { useAppContext, type AppContext } from '@/common/context'
import { isSet } from '@/store'
import type { UserInfo, UserNotice } from '@/common/types'

export interface NoticeRecord {
  new_notice: number
  disturb_mode: number
  start_time: string
  end_time: string
  delivery: number
  recommend_like_jobs: number
  new_article: number
}

export type NoticeSwitch = 'new_notice' | 'disturb_mode' | 'delivery' | 'recommend_like_jobs' | 'new_article'

const SWITCHES: NoticeSwitch[] = ['new_notice', 'disturb_mode', 'delivery', 'recommend_like_jobs', 'new_article']

export const SAVE_DELAY = 500

export function noticeDefaults(): NoticeRecord {
  return { new_notice: 1, disturb_mode: 1, start_time: '23:00', end_time: '07:00', delivery: 1, recommend_like_jobs: 1, new_article: 1 }
}

/** a stored "HH:MM:SS" as "HH:MM"; a time without ":" is empty text */
export function shortTime(v: unknown): string {
  if (typeof v !== 'string' || !v.includes(':')) return ''
  const parts = v.trim().split(':')
  // the server keeps seconds; a time that already has none stays as it is
  return parts.length > 2 ? parts.slice(0, -1).join(':') : parts.join(':')
}

/** "HH:MM" as the hour and minute numbers; a part that is no number counts as 0 */
export function timeParts(v: string): [number, number] {
  const [h, m] = String(v ?? '').split(':')
  const num = (p: string | undefined) => {
    const n = Number.parseInt(p ?? '', 10)
    return Number.isFinite(n) && n >= 0 ? n : 0
  }
  return [num(h), num(m)]
}

function fromUser(user: UserInfo, hasLogin: boolean): NoticeRecord {
  const out = noticeDefaults()
  const n = user.notice
  if (!hasLogin || typeof n !== 'object' || n === null || Array.isArray(n)) return out
  const stored = n as UserNotice
  for (const k of SWITCHES) if (stored[k] !== undefined && stored[k] !== null) out[k] = isSet(stored[k]) ? 1 : 0
  if (stored.start_time !== undefined) out.start_time = shortTime(stored.start_time)
  if (stored.end_time !== undefined) out.end_time = shortTime(stored.end_time)
  return out
}

export class NoticeSettings {
  readonly notice: NoticeRecord
  readonly uid: unknown
  private readonly ctx: AppContext
  /** the user record the copy was last taken from */
  private source: UserInfo | null = null
  /** local changes so far, and the newest of them the server has taken */
  private changes = 0
  private confirmed = 0
  private running = false
  private queued = false
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(ctx: AppContext) {
    this.ctx = ctx
    this.uid = ctx.store.state.UserInfo.id
    this.notice = reactive(noticeDefaults())
    this.refill()
  }

  /** nothing changed here waits for the server */
  private get settled(): boolean {
    return this.changes === this.confirmed && !this.running && !this.queued && this.timer === null
  }

  /** takes the values of a newer user record, unless local changes are still on their way */
  refill(): void {
    const s = this.ctx.store.state
    if (s.UserInfo === this.source) return
    this.source = s.UserInfo
    // a record that comes while local changes wait for the server is older than they are
    if (this.settled) Object.assign(this.notice, fromUser(s.UserInfo, s.hasLogin))
  }

  setSwitch(key: NoticeSwitch, on: boolean): void {
    this.notice[key] = on ? 1 : 0
    this.changed()
  }

  setTimes(start: string, end: string): void {
    this.notice.start_time = start
    this.notice.end_time = end
    this.changed()
  }

  private changed(): void {
    this.changes++
    this.cancelTimer()
    this.timer = setTimeout(() => {
      this.timer = null
      this.save()
    }, SAVE_DELAY)
  }

  private cancelTimer(): void {
    if (this.timer === null) return
    clearTimeout(this.timer)
    this.timer = null
  }

  /** sends the whole record now, or right after the save that is still running */
  save(): void {
    this.cancelTimer()
    if (this.running) {
      this.queued = true
      return
    }
    this.send()
  }

  private send(): void {
    this.running = true
    const version = this.changes
    this.ctx.mv.post({ url: 'user/editNotice', data: { ...this.notice } }, (res) => {
      this.running = false
      if (res && Number(res.code) === 0) {
        this.confirmed = Math.max(this.confirmed, version)
        this.ctx.bus.emit('updateUser')
      }
      if (this.queued) {
        this.queued = false
        this.send()
      }
    })
  }
}

const copies = new WeakMap<AppContext, NoticeSettings>()

/** the run's copy for the user now logged in */
export function noticeSettingsOf(ctx: AppContext): NoticeSettings {
  let s = copies.get(ctx)
  if (!s || s.uid !== ctx.store.state.UserInfo.id) {
    s = new NoticeSettings(ctx)
    copies.set(ctx, s)
  }
  return s
}

/**
 * A notification page's hold on the shared copy: it follows newer user records
 * while nothing waits to be saved, and when the page is left after a change of
 * its own, the record is saved at once.
 */
export function useNoticeSettings() {
  const ctx = useAppContext()
  const settings = noticeSettingsOf(ctx)
  // a change was made on this page: leaving it saves at once
  let saveTimeEr = false

  onLoad(() => settings.refill())
  watch(
    () => ctx.store.state.UserInfo,
    () => settings.refill(),
  )
  onUnload(() => {
    if (saveTimeEr) settings.save()
    saveTimeEr = false
  })

  return {
    notice: settings.notice,
    setSwitch(key: NoticeSwitch, on: boolean) {
      saveTimeEr = true
      settings.setSwitch(key, on)
    },
    setTimes(start: string, end: string) {
      saveTimeEr = true
      settings.setTimes(start, end)
    },
  }
}
