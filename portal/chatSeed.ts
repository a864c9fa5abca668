// The job seeker's long conversation with 九章教育 (conversation 2): more than two
// history pages, with a withdrawn message and a picture among the older ones.
import type { State, StoredMessage } from './state.ts'

const CONVERSATION = 2
const SEEKER = 1
const EMPLOYER = 203
/** the picture of the conversation, kept as a stored chat file */
export const SEED_PICTURE = 'im/seed-office.svg'

const OFFICE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200"><rect width="320" height="200" fill="#dfeefe"/><rect x="40" y="60" width="240" height="110" fill="#048cfc"/><text x="160" y="125" font-size="28" text-anchor="middle" fill="#fff">Office</text></svg>`

const LINES = [
  '您好，请问英语老师的岗位还在招吗？',
  '在的，欢迎投递。',
  '上课时间是怎样安排的？',
  '工作日下午和周末上午。',
  '需要有教师资格证吗？',
  '有的话优先，没有也可以先入职再考。',
]

/** adds the older messages in front of the conversation's fixture messages */
export function seedLongConversation(s: State, now: number): void {
  const seeded: StoredMessage[] = []
  const count = 46
  let id = 1000
  for (let i = 0; i < count; i++) {
    const fromSeeker = i % 2 === 0
    const text = `${LINES[i % LINES.length]}（${i + 1}）`
    let content: StoredMessage['content'] = { msg_type: 'text', msg: text }
    if (i === 3) content = { msg_type: 'img', msg: SEED_PICTURE }
    seeded.push({
      id: ++id,
      messageid: CONVERSATION,
      senduid: fromSeeker ? SEEKER : EMPLOYER,
      touid: fromSeeker ? EMPLOYER : SEEKER,
      is_read: 1,
      // the seeker took one of her early messages back
      withdraw: i === 1 ? 1 : 0,
      content,
      time: now - (7000 + (count - i) * 5) * 60,
    })
  }
  s.messages.unshift(...seeded)
  s.files.set(SEED_PICTURE, { contentType: 'image/svg+xml', data: Buffer.from(OFFICE_SVG) })
}
