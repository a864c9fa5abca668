// The silent update check: the app's own server publishes the build's version
// next to the app; when a newer build is out, offer to reload the page. Nothing is
// downloaded or run here: a reload simply loads what the server now serves.
import { request, showModal } from '@/platform'

export interface VersionCheckOptions {
  /** the running build's version */
  current: string
  /** where the deployed build publishes its version */
  versionUrl: string
  reload: () => void
}

export function checkAppVersion(opts: VersionCheckOptions): void {
  const url = `${opts.versionUrl}${opts.versionUrl.includes('?') ? '&' : '?'}t=${Date.now()}`
  request({
    url,
    method: 'GET',
    dataType: 'json',
    timeout: 10000,
    success: (res) => {
      const data = res.data as { version?: unknown } | null
      const deployed = res.statusCode === 200 && data && typeof data === 'object' ? data.version : undefined
      if (typeof deployed !== 'string' || !deployed || deployed === opts.current) return
      showModal({
        title: '发现新版本',
        content: '新版本已发布，是否立即更新？',
        confirmText: '立即更新',
        success: (r) => {
          if (r.confirm) opts.reload()
        },
      })
    },
    // an unreachable server says nothing about updates
    fail: () => undefined,
  })
}

/** once per launch; only a built app has a published version to compare with */
export function silenceCheckAppVersion(): void {
  if (import.meta.env.DEV || typeof location === 'undefined') return
  checkAppVersion({
    current: __APP_BUILD__,
    versionUrl: new URL('version.json', document.baseURI).href,
    reload: () => location.reload(),
  })
}
