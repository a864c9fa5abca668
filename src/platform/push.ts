// The push service: the device's client id and the app's notifications.
// A browser has no push client of its own, so the id is made once and kept.

export interface PushService {
  /** the push service's client id of this device */
  getClientId(): string
  /** removes the app's notifications from the notification area */
  clearNotifications(): void
}

const CLIENT_ID_KEY = '__push_client_id__'

function newClientId(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '')
  let id = ''
  for (let i = 0; i < 32; i++) id += Math.floor(Math.random() * 16).toString(16)
  return id
}

let memoryId = ''

export const browserPush: PushService = {
  getClientId() {
    try {
      const stored = localStorage.getItem(CLIENT_ID_KEY)
      if (stored) return stored
      const id = newClientId()
      localStorage.setItem(CLIENT_ID_KEY, id)
      return id
    } catch {
      // storage refused: the id lasts for the run
      if (!memoryId) memoryId = newClientId()
      return memoryId
    }
  },

  clearNotifications() {
    const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
    if (!sw?.getRegistration) return
    sw.getRegistration()
      .then((reg) => reg?.getNotifications())
      .then((list) => list?.forEach((n) => n.close()))
      .catch(() => undefined)
  },
}

/** a push service a test reads and sets */
export class ScriptedPush implements PushService {
  cleared = 0
  constructor(public clientId = 'test-push-client-id') {}
  getClientId(): string {
    return this.clientId
  }
  clearNotifications(): void {
    this.cleared++
  }
}

let service: PushService = browserPush

export function installPush(s: PushService): void {
  service = s
}

export function resetPush(): void {
  service = browserPush
}

export function getPushClientId(): string {
  try {
    return service.getClientId()
  } catch {
    return ''
  }
}

export function clearNotifications(): void {
  try {
    service.clearNotifications()
  } catch {
    // the notification area is not ours to fail on
  }
}
