// A live recruiting room and one line of its chat, with the server's field names.

export interface LiveRoom {
  id?: number | string
  title?: string
  cover?: string
  imgUrl?: string
  start_time?: string
  create_time?: string
  update_time?: string
  stream_name?: string
  play_server?: string
  announcement?: string
  details?: string
  [key: string]: unknown
}

/** the job card of a "jobs" line, once its JSON text is read */
export interface LiveJobCard {
  id?: number | string
  companyTitle?: string
  title?: string
  salary_min?: number | string | null
  salary_max?: number | string | null
  welfare?: string[] | null
}

export interface LiveMessage {
  id?: number | string
  send_uid?: number | string
  uid?: number | string
  nickname?: string
  headimg?: string
  is_admin?: unknown
  create_time?: string
  type?: string
  content?: unknown
  url?: string
  withdraw?: unknown
  is_admin_withdraw?: unknown
  is_banned?: unknown
  removeBanned?: boolean
  [key: string]: unknown
}
