// Checks on what the chat page receives, and the run's record of automatic greetings.
import type { ImMessage, ImToken, ToUser } from '@/common/chat'
import { text } from '@/components/cards'
import { isRecord } from '@/common/config'
import { isSetId } from '@/common/morvi'
import type { Store } from '@/store'

/** a message that can be shown: it has an id and a content record */
export function isShownMessage(v: unknown): v is ImMessage {
  return isRecord(v) && isSetId(v.id) && isRecord(v.content)
}

/** the stored chat token: a record with its uid and token */
export function isImToken(v: unknown): v is ImToken {
  return isRecord(v) && isSetId(v.uid) && typeof v.token === 'string' && v.token !== ''
}

const greeted = new WeakMap<Store, Set<string>>()

function greetedSet(store: Store): Set<string> {
  let set = greeted.get(store)
  if (!set) {
    set = new Set()
    greeted.set(store, set)
  }
  return set
}

/** a list that still calls a conversation new must not make the page greet a second time in a run */
export const wasGreeted = (store: Store, conversation: unknown): boolean => greetedSet(store).has(String(conversation))

export function markGreeted(store: Store, conversation: unknown): void {
  greetedSet(store).add(String(conversation))
}

/** when and by whom the conversation was started, as the cards and the settings page show it */
export function starterLine(t: ToUser | null): string {
  return t ? `${text(t.create_time)}${t.isme ? '由您' : '由对方'}发起的沟通` : ''
}
