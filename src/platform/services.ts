// The services behind the platform's calls: the browser's by default, any of
// them replaceable by a test through installPlatform().
import type {
  ConnectSocketOptions,
  DeviceService,
  ErrMsg,
  HttpService,
  NetworkType,
  PlatformServices,
  RequestOptions,
  RequestTask,
  SecureStorageService,
  SocketService,
  SocketTask,
  StorageBackend,
  SystemInfo,
  UploadFileOptions,
  UploadTask,
} from './types'
import { browserHttp } from './http'
import { browserSocket } from './socket'
import { browserDevice } from './device'
import { EncryptedBackend } from './secure'
import { createStorageService, LocalStorageBackend } from './storage'
import { browserSystemInfo, currentNetworkType, offNetworkStatusChange, onNetworkStatusChange, resetNetwork, setFixedNetwork } from './system'
import { defer, safeCall } from './util'

/**
 * The http, socket and storage services are swapped whole. The system and device entries hold just
 * the overridden fields, which are laid over the browser's values at each call.
 */
interface Current {
  http: HttpService
  socket: SocketService
  storageBackend: StorageBackend
  /** null: the default protected backend, made when first needed */
  secureBackend: StorageBackend | null
  system: Partial<SystemInfo>
  device: Partial<DeviceService>
}

function defaults(): Current {
  return { http: browserHttp, socket: browserSocket, storageBackend: new LocalStorageBackend(), secureBackend: null, system: {}, device: {} }
}

let current: Current = defaults()
/**
 * Kept for the whole run once made, because the backend holds its values and its key in memory; a
 * second instance would start empty.
 */
let defaultSecure: EncryptedBackend | null = null

function secureBackend(): StorageBackend {
  // An installed backend wins, and then the encrypted one is not even constructed here.
  return current.secureBackend ?? (defaultSecure ??= new EncryptedBackend())
}

/**
 * Fields left out keep what is installed, so calls add up: installing one device method and later
 * another leaves both in place.
 */
export function installPlatform(overrides: Partial<PlatformServices>): void {
  if (overrides.http) current.http = overrides.http
  if (overrides.socket) current.socket = overrides.socket
  if (overrides.storageBackend) current.storageBackend = overrides.storageBackend
  if (overrides.secureBackend) current.secureBackend = overrides.secureBackend
  if (overrides.system) current.system = { ...current.system, ...overrides.system }
  // The spread copies own properties only, so methods that sit on a class prototype would be lost;
  // pass a plain object.
  if (overrides.device) current.device = { ...current.device, ...overrides.device }
  // The network type is held by the system module and not in current, which is why resetServices
  // has to call resetNetwork as well.
  if (overrides.network) setFixedNetwork(overrides.network)
}

export function resetServices(): void {
  current = defaults()
  // The next use builds a new backend with empty memory, and its ready() must run again before
  // stored values can be read.
  defaultSecure = null
  resetNetwork()
}

/* ---------- storage ---------- */

const plain = createStorageService(() => current.storageBackend)

/**
 * The service was given a function that reads current, not a backend, so these functions can be
 * taken off it once at load and a later install is still within reach.
 */
export const { getStorageSync, setStorageSync, removeStorageSync, getStorage, setStorage, removeStorage, getStorageInfoSync } = plain

export const secureStorage: SecureStorageService = {
  ...createStorageService(secureBackend),
  ready() {
    // Loading is optional for a backend: one without ready counts as ready at once. With the
    // encrypted one, a read before this settles gives null for a value that is so far only on
    // disk.
    const b = secureBackend() as StorageBackend & { ready?: () => Promise<void> }
    return b.ready ? b.ready() : Promise.resolve()
  },
}

/* ---------- network services ---------- */

export function request(opts: RequestOptions): RequestTask {
  // Looked up at call time, so an install affects the requests made after it.
  return current.http.request(opts)
}

export function uploadFile(opts: UploadFileOptions): UploadTask {
  return current.http.uploadFile(opts)
}

export function connectSocket(opts: ConnectSocketOptions): SocketTask {
  return current.socket.connectSocket(opts)
}

/* ---------- system ---------- */

export function getSystemInfoSync(): SystemInfo {
  // The merge is shallow: an overridden field that is an object replaces the browser's whole
  // object.
  return { ...browserSystemInfo(), ...current.system }
}

export function getNetworkType(opts: { success?: (res: { networkType: NetworkType }) => void; fail?: (err: ErrMsg) => void }): void {
  // The type is read inside the deferred function, so the answer is the one that holds when the
  // callback runs.
  defer(() => safeCall(opts.success, { networkType: currentNetworkType() }))
}

export { onNetworkStatusChange, offNetworkStatusChange }

/* ---------- device ---------- */

function device(): DeviceService {
  // Merged anew for each call, so a test that overrides makePhoneCall alone still gets the
  // browser's clipboard and vibration.
  return { ...browserDevice, ...current.device }
}

/**
 * Each export is a wrapper and not a reference to the method, which would stay tied to the device
 * in use at load.
 */
export const makePhoneCall: DeviceService['makePhoneCall'] = (opts) => device().makePhoneCall(opts)
export const setClipboardData: DeviceService['setClipboardData'] = (opts) => device().setClipboardData(opts)
export const getClipboardData: DeviceService['getClipboardData'] = (opts) => device().getClipboardData(opts)
export const vibrateShort: DeviceService['vibrateShort'] = () => device().vibrateShort()
export const vibrateLong: DeviceService['vibrateLong'] = () => device().vibrateLong()
export const openURL: DeviceService['openURL'] = (url, fail) => device().openURL(url, fail)
export const hideKeyboard: DeviceService['hideKeyboard'] = () => device().hideKeyboard()
