// Records the controls of the kit hand to their pages.
import type { AreaItem, StatusAliasItem } from '@/common/types'

/** the reply of every picker and of the action sheet */
export interface PickerReply<T = unknown> {
  /** the picker's name, or the event given when it was opened */
  event: string
  data: T
}

/** one choice of the action sheet */
export interface ActionSheetItem {
  value: number | string
  text: string
}

/** the reply of the multi-criteria filter panels */
export interface FilterPanelReply<S extends Record<string, unknown> = Record<string, number | string>> {
  /** true while any criterion is set */
  status: boolean
  /** merged key by key into the page's search record */
  search: S
}

/** one row of a level of the area tree, as the cached list "area_tree" holds it */
export interface AreaTreeRow {
  id: number | string
  title: string
  level?: number
  /** the next level down; missing or empty on the last level */
  data?: AreaTreeRow[]
  [key: string]: unknown
}

/** `data` of the area picker's reply */
export interface AreaPickerData {
  /** the chosen level records, province first */
  data: AreaItem[]
  /** the ids of the chosen levels, province first */
  area: (number | string)[]
  /** the deepest chosen level; id "all" for no limit */
  find: AreaItem
}

/** the row of the refresh table of the status picker */
export interface RefreshRow {
  title: string
  /** hours; -1 switches the automatic refresh off */
  value: number
}

/** an hour or minute row of the time range */
export interface TimeRow {
  val: string
  title: string
}

/** `data` of the status picker's reply: the chosen row, or the four texts of the time range */
export type StatusPickerData = StatusAliasItem | RefreshRow | string[]
