// The mobile-number and e-mail pages: a new number or address, the code sent to
// it, and the change once the server has checked the code.
import { reactive } from 'vue'
import { navigateBack } from '@/platform'
import { useConfig, useMVBase } from '@/common/context'
import { isEmail, isMobile } from '@/common/config'
import { useAccountSave } from './useAccountSave'
import { useVcode } from './useVcode'

const KINDS = {
  mobile: { test: isMobile, url: 'user/editMobile', wrong: '请输入正确的手机号码', noCode: '请输入短信验证码' },
  email: { test: isEmail, url: 'user/editEmail', wrong: '请输入正确的邮箱', noCode: '请输入邮箱验证码' },
} as const

export function useContactChange(kind: keyof typeof KINDS) {
  const mv = useMVBase()
  const config = useConfig()
  const k = KINDS[kind]
  const form = reactive({ username: '', vcode: '' })
  const { vcode, vcodeText, vcodeActive, SubmitGetVcode } = useVcode()
  const { save } = useAccountSave()

  function getVcode(): void {
    const username = form.username.trim()
    if (!k.test(username, config)) return mv.msg(k.wrong)
    SubmitGetVcode(kind, username)
  }

  function submit(): void {
    const username = form.username.trim()
    const code = form.vcode.trim()
    // Tested again although getVcode did so, because the field may have been edited since the code
    // was sent, or no code requested at all.
    if (!k.test(username, config)) return mv.msg(k.wrong)
    if (code === '') return mv.msg(k.noCode)
    // Going back waits for the end of the success toast and is skipped once the page has unloaded;
    // otherwise it would close whichever page is then on top.
    save({ url: k.url, data: { username, vcode: code }, saved: () => navigateBack({ delta: 1 }) })
  }

  return { form, vcode, vcodeText, vcodeActive, getVcode, submit }
}
