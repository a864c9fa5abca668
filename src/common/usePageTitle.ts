// Pages that take their title from a reply: set at once while the page shows,
// otherwise held until it next comes to the front.
import { ref } from 'vue'
import { onHide, onShow, setNavigationBarTitle } from '@/platform'

/** the title is set at once while the page shows, otherwise at its next show */
export function usePageTitle() {
  const PageShow = ref(false)
  let Ntitle = ''

  onShow(() => {
    PageShow.value = true
    if (Ntitle) {
      setNavigationBarTitle({ title: Ntitle })
      Ntitle = ''
    }
  })

  onHide(() => {
    PageShow.value = false
  })

  function setTitle(title: string): void {
    if (PageShow.value) setNavigationBarTitle({ title })
    else Ntitle = title
  }

  return { PageShow, setTitle }
}
