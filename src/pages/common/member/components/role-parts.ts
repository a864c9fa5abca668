// What both roles' parts of the member centre show alike: the refresh tile and
// the entries they end with.
import type { Tile } from './member-tiles.vue'
import type { Entry } from './member-entries.vue'

/** a tap refreshes; a long press buys refreshes */
export function refreshTile(title: string, sub: string, refresh: (buy: boolean) => void): Tile {
  return { title, sub, icon: 'refresh', color: '#1EBA9A', tap: () => refresh(false), longpress: () => refresh(true) }
}

export const LAST_ENTRIES: readonly Entry[] = [
  { label: '我的积分', icon: 'score', color: '#F5A623', open: { common: true, url: 'member/score' } },
  { label: '账号管理', icon: 'account', color: '#3576F6', open: { common: true, url: 'member/member' } },
]
