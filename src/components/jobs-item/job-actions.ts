// The apply flow of a job and the job action dialogs. The job card uses it for
// its own job; the job seeker's job detail page uses it for the job it shows.
import { computed, onBeforeUnmount, reactive, ref, shallowRef, type ComputedRef } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import { useMVBase, useStore } from '@/common/context'
import type { JobContacts, JobsListItem } from './types'

/** one flag per dialog, and the text some of them show */
export interface JobDialogFlags {
  login: boolean
  resume: boolean
  resume_progress: boolean
  confirm: boolean
  notice: boolean
  contacts: boolean
  upvip: boolean
  message: string
}

export interface JobActionsOptions {
  /** further query fields sent with every application (the detail page's fair id) */
  extraQuery?: () => Record<string, unknown>
  /** "取消" on the confirmation only closes it: the next application is still the confirmed one */
  keepConfirmOnCancel?: boolean
}

const CONFIRM_DELAY = 300

export type DialogName = Exclude<keyof JobDialogFlags, 'message'>
const DIALOG_NAMES: DialogName[] = ['login', 'resume', 'resume_progress', 'confirm', 'notice', 'contacts', 'upvip']

/** true from the first time `open` is true on: a dialog mounts when first opened and stays for its closing */
function onceOpened(open: () => boolean): ComputedRef<boolean> {
  let seen = false
  // once seen, the getter reads nothing reactive, so it is never evaluated again
  return computed(() => (seen ||= open()))
}

function hasId(v: unknown): boolean {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
}

export function useJobActions(opts: JobActionsOptions = {}) {
  const mv = useMVBase()
  const store = useStore()

  const modalInquiry = reactive<JobDialogFlags>({
    login: false,
    resume: false,
    resume_progress: false,
    confirm: false,
    notice: false,
    contacts: false,
    upvip: false,
    message: '',
  })
  /** 1: the next application is the confirmed repetition of one the server questioned */
  const confirm = ref<0 | 1>(0)
  /** the job the confirmation dialog applies for again */
  const Find = shallowRef<JobsListItem | null>(null)
  const contacts = reactive<JobContacts>({ contacts: '', contacts_mobile: '' })
  /** an application (or its confirmed repetition) is on its way */
  const sending = ref(false)

  /** per dialog, and for the set as a whole: mounted once first opened (a list row costs no dialog before that) */
  const opened = Object.fromEntries(DIALOG_NAMES.map((n) => [n, onceOpened(() => modalInquiry[n])])) as Record<DialogName, ComputedRef<boolean>>
  const anyOpened = onceOpened(() => DIALOG_NAMES.some((n) => modalInquiry[n]))

  let confirmTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(confirmTimer))

  function deliveryResume(job: JobsListItem | null | undefined): void {
    if (!store.state.hasLogin) {
      modalInquiry.login = true
      return
    }
    // one application at a time; a job without an id cannot be applied for
    if (sending.value || !job || !hasId(job.id)) return
    sending.value = true
    Find.value = job
    showLoading({})
    mv.get(
      {
        url: `deliveryResume/${encodeURIComponent(String(job.id))}`,
        data: { confirm: confirm.value, ...(opts.extraQuery?.() ?? {}) },
      },
      (res) => {
        sending.value = false
        confirm.value = 0
        hideLoading()
        if (!res) return
        const code = Number((res as { code?: unknown }).code)
        if (code === 0) {
          job.is_delivery = 1
          mv.success(res.msg)
        } else if (code === 200) {
          confirm.value = 1
          modalInquiry.message = String(res.msg ?? '')
          clearTimeout(confirmTimer)
          confirmTimer = setTimeout(() => (modalInquiry.confirm = true), CONFIRM_DELAY)
        } else if (code === -600) {
          modalInquiry.message = String(res.msg ?? '')
          modalInquiry.resume_progress = true
        } else {
          mv.msg(res.msg)
        }
      },
    )
  }

  /* the dialogs' buttons; every dialog closes itself when one is pressed */
  function toLogin(): void {
    mv.hasLogin()
  }
  function confirmAgain(): void {
    deliveryResume(Find.value)
  }
  function cancelConfirm(): void {
    if (!opts.keepConfirmOnCancel) confirm.value = 0
  }
  function toResume(): void {
    mv.openPage({ url: 'resume/resume' })
  }
  function toUpVip(): void {
    mv.openPage({ url: 'vip/up-vip' })
  }
  function callContacts(): void {
    if (contacts.contacts_mobile) mv.makePhoneCall(contacts.contacts_mobile)
  }

  return {
    modalInquiry,
    opened,
    anyOpened,
    confirm,
    Find,
    contacts,
    sending,
    appName: () => String(store.state.appName ?? ''),
    deliveryResume,
    toLogin,
    confirmAgain,
    cancelConfirm,
    toResume,
    toUpVip,
    callContacts,
  }
}

export type JobActions = ReturnType<typeof useJobActions>
