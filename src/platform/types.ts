// The contract between the app and the phone platform stand-in.
// Everything the app asks of the phone goes through these shapes; the browser
// implementation and the test doubles both satisfy them.
import type { Component } from 'vue'

export type Query = Record<string, string>

export interface ErrMsg {
  errMsg: string
}

/* ---------- route table ---------- */

export interface TitleBarButton {
  type: 'menu' | 'none'
  name: string
  text?: string
}

export interface WindowStyle {
  navigationBarTitleText?: string
  /** custom top bar: the platform draws no title bar */
  navigationStyle?: 'default' | 'custom'
  /** the platform's title bar declared explicitly on the route */
  titleBarDeclared?: boolean
  enablePullDownRefresh?: boolean
  pullToRefresh?: { style: 'default' | 'circle'; offset?: string }
  disableScroll?: boolean
  bounce?: 'vertical' | 'none'
  /** the bar above the on-screen keyboard */
  softinputNavBar?: 'auto' | 'none'
  backgroundColor?: string
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  buttons?: TitleBarButton[]
}

export interface RouteDef {
  no: number
  /** without the leading "/" */
  path: string
  title: string
  package: 'main' | 'pageA'
  tabIndex: number | null
  isTabBar: boolean
  isQuit: boolean
  nativeRendered: boolean
  style: WindowStyle
  component: () => Promise<Component | { default: Component }>
}

export interface TabBarItemDef {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  borderColor: string
  backgroundColor: string
  blurEffect: 'none' | 'light' | 'dark'
  height: string
  iconWidth: string
  fontSize: string
  spacing: string
  list: TabBarItemDef[]
}

export interface PageManifest {
  appName: string
  entryPagePath: string
  pages: string[]
  subPackages: { root: string; pages: string[] }[]
  preloadRule: Record<string, { network: 'all' | 'wifi'; packages: string[] }>
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  window: WindowStyle
  tabBar: TabBarDef
  /** loaders of the sub-packages, by root */
  packageLoaders: Record<string, () => Promise<unknown>>
}

/* ---------- page stack ---------- */

export interface EventChannel {
  emit(event: string, ...args: unknown[]): void
  on(event: string, fn: (...args: any[]) => void): void
  once(event: string, fn: (...args: any[]) => void): void
  off(event: string, fn?: (...args: any[]) => void): void
}

export interface NavigateToOptions {
  url: string
  events?: Record<string, (...args: any[]) => void>
  success?: (res: { eventChannel: EventChannel }) => void
  fail?: (err: ErrMsg) => void
  complete?: () => void
}

export interface NavigateOptions {
  url: string
  /** redirectTo and reLaunch: the opener's handlers for what the opened page sends back */
  events?: Record<string, (...args: any[]) => void>
  /** with the opened page's channel (a tab's leads nowhere) */
  success?: (res: { eventChannel: EventChannel }) => void
  fail?: (err: ErrMsg) => void
  complete?: () => void
}

export interface NavigateBackOptions {
  delta?: number
  success?: () => void
  fail?: (err: ErrMsg) => void
  complete?: () => void
}

/** one entry of getCurrentPages() */
export interface PageRecord {
  id: number
  /** path without leading "/" */
  route: string
  options: Query
  /** the page's own exposed handlers, if any */
  $vm?: Record<string, unknown>
}

export type InterceptedMethod = 'switchTab' | 'navigateBack' | 'navigateTo' | 'redirectTo' | 'reLaunch'

export interface Interceptor {
  /** runs after the call has succeeded, with the call's options */
  success?: (args: any) => void
  /** runs after the call, whatever its outcome */
  complete?: (args: any) => void
}

/* ---------- app lifecycle ---------- */

export type LaunchKind = 'normal' | 'shortcut' | 'universalLink'

export interface LaunchInfo {
  kind: LaunchKind
  /** a shortcut's JSON text, or the whole address of a universal link */
  arguments: string
}

export interface AppShowOptions {
  path: string
  query: Query
}

/* ---------- storage ---------- */

export interface StorageBackend {
  getItem(key: string): string | null
  /** throws when the storage is full or refuses the write */
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

export interface StorageService {
  /** the stored value with its JSON type; '' when nothing is stored; the raw text when it is not JSON */
  getStorageSync(key: string): unknown
  /** false when the write failed */
  setStorageSync(key: string, value: unknown): boolean
  removeStorageSync(key: string): void
  getStorage(opts: { key: string; success?: (res: { data: unknown }) => void; fail?: (err: ErrMsg) => void; complete?: () => void }): void
  setStorage(opts: { key: string; data: unknown; success?: () => void; fail?: (err: ErrMsg) => void; complete?: () => void }): void
  removeStorage(opts: { key: string; success?: () => void; fail?: (err: ErrMsg) => void; complete?: () => void }): void
  getStorageInfoSync(): { keys: string[] }
}

/* ---------- HTTP ---------- */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestSuccess {
  statusCode: number
  /** decoded JSON when dataType is "json" and the body is JSON, else the raw text */
  data: unknown
  header: Record<string, string>
}

export interface RequestOptions {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Record<string, string>
  dataType?: 'json' | 'text'
  /** ms, default 60000 */
  timeout?: number
  success?: (res: RequestSuccess) => void
  /** errMsg "request:fail abort" | "request:fail timeout" | "request:fail ..." */
  fail?: (err: ErrMsg) => void
  complete?: () => void
}

export interface RequestTask {
  abort(): void
}

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadFileOptions {
  url: string
  /** a temporary path handed out by chooseImage */
  filePath: string
  name: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
  timeout?: number
  success?: (res: { statusCode: number; data: string }) => void
  fail?: (err: ErrMsg) => void
  complete?: () => void
}

export interface UploadTask {
  abort(): void
  onProgressUpdate(fn: (p: UploadProgress) => void): void
}

export interface HttpService {
  request(opts: RequestOptions): RequestTask
  uploadFile(opts: UploadFileOptions): UploadTask
}

/* ---------- websocket ---------- */

export const SOCKET_CONNECTING = 0
export const SOCKET_OPEN = 1
export const SOCKET_CLOSING = 2
export const SOCKET_CLOSED = 3
export type SocketReadyState = 0 | 1 | 2 | 3

export interface ConnectSocketOptions {
  url: string
  /** ms, default 60000 */
  timeout?: number
  header?: Record<string, string>
  success?: () => void
  fail?: (err: ErrMsg) => void
}

export interface SocketTask {
  readonly readyState: SocketReadyState
  send(opts: { data: string; success?: () => void; fail?: (err: ErrMsg) => void }): void
  close(opts?: { code?: number; reason?: string; success?: () => void; fail?: (err: ErrMsg) => void }): void
  onOpen(fn: () => void): void
  /** text frames only; other frames never reach the app */
  onMessage(fn: (res: { data: string }) => void): void
  onClose(fn: (res: { code: number; reason: string }) => void): void
  onError(fn: (err: ErrMsg) => void): void
}

export interface SocketService {
  connectSocket(opts: ConnectSocketOptions): SocketTask
}

/* ---------- system ---------- */

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SystemInfo {
  platform: 'ios' | 'android'
  model: string
  /** e.g. "iOS 17.2" / "Android 14" */
  system: string
  osName: 'ios' | 'android'
  osVersion: string
  brand: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  pixelRatio: number
  appVersion: string
  appVersionCode: number
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface SystemService {
  getSystemInfoSync(): SystemInfo
  getNetworkType(opts: { success?: (res: { networkType: NetworkType }) => void; fail?: (err: ErrMsg) => void }): void
  onNetworkStatusChange(fn: (res: { isConnected: boolean; networkType: NetworkType }) => void): void
  offNetworkStatusChange(fn: (res: { isConnected: boolean; networkType: NetworkType }) => void): void
}

/* ---------- feedback (drawn by the host) ---------- */

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  image?: string
  /** ms, default 1500 */
  duration?: number
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
  /** runs once the toast is on screen */
  success?: () => void
  /** runs once the toast has ended (its duration ran out or it was replaced or hidden) */
  ended?: () => void
}

export interface LoadingOptions {
  title?: string
  /** block touches while shown */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  success?: (res: { confirm: boolean; cancel: boolean }) => void
  fail?: (err: ErrMsg) => void
  complete?: () => void
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
  success?: (res: { tapIndex: number }) => void
  /** errMsg "showActionSheet:fail cancel" */
  fail?: (err: ErrMsg) => void
  complete?: () => void
}

/** what the host draws; tests read and answer it */
export interface FeedbackState {
  toast: (ToastOptions & { id: number }) | null
  loading: (LoadingOptions & { id: number }) | null
  modal: (ModalOptions & { id: number }) | null
  actionSheet: (ActionSheetOptions & { id: number }) | null
}

/* ---------- tab bar ---------- */

export interface TabBarItemState {
  text: string
  iconPath: string
  selectedIconPath: string
  visible: boolean
  badge: string | null
  redDot: boolean
}

export interface TabBarState {
  visible: boolean
  selectedIndex: number
  items: TabBarItemState[]
}

/* ---------- device ---------- */

export interface DeviceService {
  makePhoneCall(opts: { phoneNumber: string; success?: () => void; fail?: (err: ErrMsg) => void }): void
  setClipboardData(opts: { data: string; success?: () => void; fail?: (err: ErrMsg) => void }): void
  getClipboardData(opts: { success?: (res: { data: string }) => void; fail?: (err: ErrMsg) => void }): void
  vibrateShort(): void
  vibrateLong(): void
  /** the system browser */
  openURL(url: string, fail?: (err: ErrMsg) => void): void
  hideKeyboard(): void
}

/* ---------- additions: start-up, page context, tab bar calls, injection ---------- */

export interface LaunchOptions {
  path: string
  query: Query
  launch: LaunchInfo
}

/** the common tail of the platform's option records */
export interface Callbacks<R = void> {
  success?: (res: R) => void
  fail?: (err: ErrMsg) => void
  complete?: () => void
}

export interface TabBarIndexOptions extends Callbacks {
  index: number
}

export interface TabBarBadgeOptions extends TabBarIndexOptions {
  text: string
}

export interface TabBarItemOptions extends TabBarIndexOptions {
  text?: string
  iconPath?: string
  selectedIconPath?: string
  visible?: boolean
}

export interface NavigationBarTitleOptions extends Callbacks {
  title: string
}

export interface PageScrollToOptions extends Callbacks {
  scrollTop: number
  /** ms; 0 jumps */
  duration?: number
}

export interface NavigationBarButtonTapEvent {
  index: number
  type: TitleBarButton['type']
  name: string
}

export type PageEventKind = 'reachBottom' | 'pullDownRefresh' | 'pageScroll' | 'backPress' | 'navigationBarButtonTap'

/** what a page and the controls inside it know about the page they sit in */
export interface PageContext {
  route: RouteDef
  query: Query
  id: number
}

export interface PlatformHandle {
  vueApp: import('vue').App
  unmount(): void
}

export interface StartPlatformOptions {
  el: string | Element
  manifest: PageManifest
  routes: RouteDef[]
  App: Component
  /** 'hash' (default) keeps the address bar in step with the top page; 'memory' leaves it alone */
  history?: 'hash' | 'memory'
  /** replaces the launch info read from the address */
  launch?: LaunchInfo
  /** runs on the Vue app before it mounts (plugins, provide, global properties) */
  install?: (app: import('vue').App) => void
}

/** the services a test can replace */
export interface PlatformServices {
  http: HttpService
  socket: SocketService
  storageBackend: StorageBackend
  secureBackend: StorageBackend
  system: Partial<SystemInfo>
  device: Partial<DeviceService>
  network: NetworkType
}

export type SecureStorageService = StorageService & { ready(): Promise<void> }
