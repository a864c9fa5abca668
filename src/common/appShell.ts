// The app shell's start-up layer: what the launch, show and hide handlers do.
// Each launch step only starts its work; none waits for another.
import { afterShow, onLaunchRestoreFinished, onShowRestoreFinished } from './launch'
import { setStorage } from '@/platform'
import { CONFIG_STORAGE_KEY, isRecord, overlayConfig } from './config'
import type { AppContext } from './context'
import type { ServerConfig, SubWebsite } from './types'
import { silenceCheckAppVersion } from './updateCheck'

export interface AppShell {
  onLaunch(): void
  onShow(): void
  onHide(): void
  getAppConfig(): void
  initUser(): void
  checkUser(): void
}

export function createAppShell(
  ctx: AppContext,
  deps: { clearNotifications?: () => void; checkVersion?: () => void } = {},
): AppShell {
  const { mv, store, bus, config } = ctx

  function getAppConfig(): void {
    mv.post<ServerConfig>({ url: 'cache/get', data: { key: CONFIG_STORAGE_KEY } }, (res) => {
      if (!res || res.code !== 0 || !isRecord(res.data)) return
      const data = res.data
      setStorage({ key: CONFIG_STORAGE_KEY, data })
      overlayConfig(config, data)
      store.dispatch('setAppName', { data })
      bus.emit('appDefaultConfig', data)
      store.commit('setSubWebSites', Array.isArray(data.sub_website) ? (data.sub_website as SubWebsite[]) : [])
    })
  }

  function initUser(): void {
    store.dispatch('initUser', { callback: () => onLaunchRestoreFinished() })
  }

  function checkUser(): void {
    store.dispatch('initUser', { callback: () => onShowRestoreFinished() })
  }

  function quietly(fn: (() => void) | undefined): void {
    try {
      fn?.()
    } catch (e) {
      console.warn('[app] start-up step failed', e)
    }
  }

  return {
    getAppConfig,
    initUser,
    checkUser,
    onLaunch() {
      getAppConfig()
      quietly(deps.clearNotifications)
      quietly(deps.checkVersion ?? silenceCheckAppVersion)
      initUser()
    },
    onShow() {
      checkUser()
      // the shell's own run: the timer may outlive it (a test that ends within 300 ms)
      setTimeout(() => afterShow(ctx), 300)
    },
    onHide() {},
  }
}
