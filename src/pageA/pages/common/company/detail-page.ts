// What the company page and the employer's job detail share: the page title
// that waits for the page to show, and collecting the record shown.
import { useMVBase, useStore } from '@/common/context'
import { isSetId } from '@/common/morvi'
import { isSet, text } from '@/components/cards'

export { usePageTitle } from '@/common/usePageTitle'

export interface Collectable {
  id?: unknown
  is_collection?: unknown
}

/**
 * Collecting the shown record through `toggleUrl` + its id: a visitor gets the
 * login dialog; code 0 flips the record's mark with the message, another code shows it.
 */
export function useCollectToggle(toggleUrl: string, askLogin: () => void) {
  const mv = useMVBase()
  const store = useStore()

  return function toggle(record: Collectable): void {
    if (!store.state.hasLogin) {
      askLogin()
      return
    }
    if (!isSetId(record.id)) return
    mv.get({ url: `${toggleUrl}${encodeURIComponent(text(record.id))}` }, (res) => {
      if (!res) return
      if (Number(res.code) === 0) {
        mv.success(res.msg)
        record.is_collection = !isSet(record.is_collection)
      } else {
        mv.msg(res.msg)
      }
    })
  }
}
