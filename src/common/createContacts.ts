// Starting a conversation from a job or a resume: the server creates it, and once it
// has an id the chat list is asked for again and the chat page opens on it.
import { hideLoading, showLoading } from '@/platform'
import { isRecord } from './config'
import { isSetId, type MVBase } from './morvi'
import type { Contact, Id } from './chat'

/** the body of POST "im/createContacts": the partner, the job, and how the sender shows */
export interface CreateContactsBody {
  touid: Id | undefined
  nickname: string
  headimg: string
  jobs_id: unknown
  send: { nickname: string; headimg: string }
}

/** `refused` gets every code but 0 with its message (-605: a membership is needed) */
export function createContacts(
  mv: Pick<MVBase, 'post' | 'msg' | 'bus'>,
  body: CreateContactsBody,
  open: (contact: Contact) => void,
  refused: (code: number, msg: string) => void,
): void {
  showLoading({ title: '' })
  mv.post<Contact>({ url: 'im/createContacts', data: body }, (res) => {
    hideLoading()
    if (!res) return
    const code = Number(res.code)
    if (code !== 0) {
      refused(code, typeof res.msg === 'string' || typeof res.msg === 'number' ? String(res.msg) : '')
      return
    }
    if (!isRecord(res.data) || !isSetId(res.data.id)) {
      mv.msg('创建联系人失败')
      return
    }
    mv.bus.emit('IM:send', { type: 'getContactsList' })
    open(res.data as Contact)
  })
}
