// The verification-code countdown of the account pages, as on the login page:
// it rests at defaultTime - 1, and after a code was sent shows defaultTime - 2
// at once and counts down once a second to 1.
import { computed, reactive } from 'vue'
import { hideLoading, onUnload, showLoading } from '@/platform'
import { useConfig, useMVBase } from '@/common/context'
import { isOk, replyMsg } from './useAccountSave'

export interface VcodeState {
  defaultTime: number
  time: number
  timeEr: ReturnType<typeof setInterval> | null
}

export function useVcode() {
  const mv = useMVBase()
  const config = useConfig()
  const configured = Number(config.vcodeDefaultTime)
  const defaultTime = Number.isFinite(configured) && configured >= 2 ? Math.floor(configured) : 60
  const vcode = reactive<VcodeState>({ defaultTime, time: defaultTime - 1, timeEr: null })
  let requesting = false
  let unloaded = false

  const idle = computed(() => vcode.time + 1 === vcode.defaultTime)
  const vcodeText = computed(() => (idle.value ? '获取验证码' : `${vcode.time}s`))
  /** the primary colour only while idle and no timer runs */
  const vcodeActive = computed(() => idle.value && vcode.timeEr === null)

  function stop(): void {
    if (vcode.timeEr !== null) clearInterval(vcode.timeEr)
    vcode.timeEr = null
  }

  function start(): void {
    vcode.time -= 1
    vcode.timeEr = setInterval(() => {
      vcode.time -= 1
      if (vcode.time <= 0) {
        stop()
        vcode.time = vcode.defaultTime - 1
      }
    }, 1000)
  }

  /** asks the server to send a code to a mobile number or an e-mail address */
  function SubmitGetVcode(kind: 'mobile' | 'email', username: string): void {
    if (!idle.value) {
      mv.msg(`${vcode.time}秒后再试`)
      return
    }
    if (vcode.timeEr !== null || requesting) return
    requesting = true
    showLoading({ title: '获取中', mask: true })
    mv.post({ url: 'getVcode', data: { type: 'vcode', is_username_type: kind, username } }, (res) => {
      requesting = false
      hideLoading()
      if (!res || unloaded) return
      if (isOk(res)) start()
      else mv.msg(replyMsg(res, '获取验证码失败'))
    })
  }

  onUnload(() => {
    unloaded = true
    stop()
  })

  return { vcode, vcodeText, vcodeActive, SubmitGetVcode }
}
