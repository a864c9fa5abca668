// The page's working copies of the own resume, loaded through the cache's update
// operations. A reload replaces the records whole and never writes into the old
// ones, so an editor still holding them keeps what the seeker typed there.
import { ref } from 'vue'
import { useCache } from './context'
import { defaultResumeFind, defaultResumeForm, isRecord } from './resume'
import type { ResumeFind, ResumeForm } from './resume'

export function useResumeRecords(opts: { onFormArriving?: () => void } = {}) {
  const cache = useCache()
  const form = ref<ResumeForm>(defaultResumeForm())
  const Find = ref<ResumeFind>(defaultResumeFind())
  const works = ref<unknown[]>([])

  function reloadWorks(): void {
    cache.updateResumeWorks((list) => {
      if (Array.isArray(list)) works.value = list
    })
  }

  /** the three fetches side by side; nothing that comes back empty replaces what is shown */
  function reload(): void {
    cache.updateResume((r) => {
      opts.onFormArriving?.()
      if (isRecord(r)) form.value = r as ResumeForm
    })
    cache.updateResumeFind((r) => {
      if (isRecord(r)) Find.value = r as ResumeFind
    })
    reloadWorks()
  }

  return { form, Find, works, reload, reloadWorks }
}
