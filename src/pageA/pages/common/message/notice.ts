// The user's notices from the portal: system notices and score notices.
import type { Id } from '@/common/chat'

/** one notice; `is_read` is 1 once read */
export interface NoticeMessage {
  id: Id
  title: string
  content: string
  is_read: number
  /** display text of when it was sent */
  time?: string
}
