// The permission module: what the app may use of the phone, and the way to the
// app's page in the permission settings. The browser answers through its
// Permissions API where it has one; where it has none, a permission counts as granted.
import { showModal } from './feedback'

export type IosPermissionName = 'camera' | 'photoLibrary' | 'location' | 'push'

/** what requestAndroidPermission yields */
export const PERMISSION_GRANTED = 1
export const PERMISSION_REFUSED = 0
/** refused, and the system will not ask again: only the settings can change it */
export const PERMISSION_REFUSED_FOR_GOOD = -1

export interface PermissionService {
  /** answers at once; no prompt is awaited */
  judgeIosPermission(name: IosPermissionName | string): boolean
  /** asks where the system requires it; 1 when granted */
  requestAndroidPermission(name: string): Promise<number>
  gotoAppPermissionSetting(): void
  /** the system's location service is on */
  checkSystemEnableLocation(): boolean
}

type BrowserName = 'camera' | 'geolocation' | 'notifications'

const IOS_NAMES: Record<string, BrowserName | undefined> = {
  camera: 'camera',
  location: 'geolocation',
  push: 'notifications',
}

const ANDROID_NAMES: Record<string, BrowserName | undefined> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.ACCESS_COARSE_LOCATION': 'geolocation',
  'android.permission.POST_NOTIFICATIONS': 'notifications',
}

/** the states the browser last reported; the iOS test answers from them at once */
const known = new Map<BrowserName, PermissionState>()
let primed = false

function permissionsApi(): Permissions | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.permissions
}

async function query(name: BrowserName): Promise<PermissionState | undefined> {
  const api = permissionsApi()
  if (!api?.query) return undefined
  try {
    const status = await api.query({ name: name as PermissionName })
    known.set(name, status.state)
    status.onchange = () => known.set(name, status.state)
    return status.state
  } catch {
    // this browser does not know the permission
    return undefined
  }
}

/** reads the browser's states once, so that the first test already knows them */
export function primePermissions(): void {
  if (primed) return
  primed = true
  for (const name of ['camera', 'geolocation', 'notifications'] as const) void query(name)
}

function askLocation(): Promise<number> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(PERMISSION_GRANTED),
      (err) => resolve(err.code === err.PERMISSION_DENIED ? PERMISSION_REFUSED : PERMISSION_GRANTED),
      { timeout: 10000, maximumAge: 600000 },
    )
  })
}

async function askCamera(): Promise<number> {
  if (!navigator.mediaDevices?.getUserMedia) return PERMISSION_GRANTED
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true })
    stream.getTracks().forEach((t) => t.stop())
    return PERMISSION_GRANTED
  } catch (e) {
    return e instanceof Error && e.name === 'NotAllowedError' ? PERMISSION_REFUSED : PERMISSION_GRANTED
  }
}

async function askNotifications(): Promise<number> {
  if (typeof Notification === 'undefined') return PERMISSION_GRANTED
  const answer = await Notification.requestPermission()
  if (answer === 'granted') return PERMISSION_GRANTED
  return answer === 'denied' ? PERMISSION_REFUSED_FOR_GOOD : PERMISSION_REFUSED
}

export const browserPermissions: PermissionService = {
  judgeIosPermission(name) {
    primePermissions()
    const b = IOS_NAMES[name]
    if (!b) return true
    if (b === 'notifications' && typeof Notification !== 'undefined' && Notification.permission === 'denied') return false
    return known.get(b) !== 'denied'
  },

  async requestAndroidPermission(name) {
    const b = ANDROID_NAMES[name]
    // storage and the like have no browser counterpart: nothing stands in the way
    if (!b) return PERMISSION_GRANTED
    const state = await query(b)
    if (state === 'granted' || state === undefined) return PERMISSION_GRANTED
    if (state === 'denied') return PERMISSION_REFUSED_FOR_GOOD
    try {
      const answer = await (b === 'geolocation' ? askLocation() : b === 'camera' ? askCamera() : askNotifications())
      void query(b)
      return answer
    } catch {
      return PERMISSION_REFUSED
    }
  },

  gotoAppPermissionSetting() {
    // a web page cannot open the browser's site settings itself
    showModal({ title: '提示', content: '请在浏览器的网站设置中打开相关权限', showCancel: false, confirmText: '我知道了' })
  },

  checkSystemEnableLocation() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator
  },
}

let service: PermissionService = browserPermissions

/** a test's own permission answers; null restores the browser's */
export function setPermissionService(s: Partial<PermissionService> | null): void {
  service = s ? { ...browserPermissions, ...s } : browserPermissions
}

export function judgeIosPermission(name: IosPermissionName | string): boolean {
  try {
    return Boolean(service.judgeIosPermission(name))
  } catch {
    return false
  }
}

export async function requestAndroidPermission(name: string): Promise<number> {
  try {
    return Number(await service.requestAndroidPermission(name))
  } catch {
    return PERMISSION_REFUSED
  }
}

export function gotoAppPermissionSetting(): void {
  service.gotoAppPermissionSetting()
}

export function checkSystemEnableLocation(): boolean {
  try {
    return Boolean(service.checkSystemEnableLocation())
  } catch {
    return false
  }
}
