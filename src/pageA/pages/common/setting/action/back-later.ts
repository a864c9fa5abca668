// A page that cannot be used as opened says why and goes back 1500 ms later;
// the timer goes with the page when it unloads first.
import { onUnload } from '@/platform'
import { useMVBase } from '@/common/context'

export const BACK_DELAY = 1500

export function useBackLater(): (text: string) => void {
  const mv = useMVBase()
  let timer: ReturnType<typeof setTimeout> | null = null
  onUnload(() => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  })
  return (text) => {
    mv.msg(text)
    if (timer !== null) return
    timer = setTimeout(() => {
      timer = null
      mv.navigateBack()
    }, BACK_DELAY)
  }
}
