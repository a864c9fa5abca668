// The buttons of an application row, in their order, by the application's state.

export type RowAction = 'invite' | 'inappropriate' | 'delete' | 'view' | 'interview' | 'remark'

/** the buttons of each state besides "查看" and "备注" */
const BY_STATUS: Record<number, RowAction[]> = {
  0: ['invite', 'inappropriate'],
  1: ['invite', 'inappropriate'],
  2: ['delete'],
  3: ['interview'],
  4: ['interview'],
  5: [],
}

const ORDER: RowAction[] = ['invite', 'inappropriate', 'delete', 'view', 'interview', 'remark']

export const ACTION_TITLES: Record<RowAction, string> = {
  invite: '邀请面试',
  inappropriate: '不合适',
  delete: '删除',
  view: '查看',
  interview: '查看面试',
  remark: '备注',
}

/** a row without a known state (a downloaded resume) offers "查看" and "备注" alone */
export function rowActions(status: unknown): RowAction[] {
  const s = typeof status === 'number' || (typeof status === 'string' && status !== '') ? Number(status) : NaN
  const own = BY_STATUS[s] ?? []
  return ORDER.filter((a) => a === 'view' || a === 'remark' || own.includes(a))
}
