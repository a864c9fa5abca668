// Every call of the platform, gathered for index.ts.
export { startPlatform, resetPlatform } from './start'
export { usePageOverlay } from './runtime'
export type { PageOverlay } from './runtime'
export { appLifecycle, addInterceptor, getCurrentPages, getOpenerEventChannel, navigateBack, navigateTo, navigationIdle, pageScrollTo, reLaunch, redirectTo, removeInterceptor, setNavigationBarTitle, stopPullDownRefresh, switchTab, triggerPageEvent, usePageContext } from './stack'
export { getLaunchInfo, onAppHide, onAppShow, onLaunch, resetLaunchInfo } from './app'
export { onBackPress, onHide, onLoad, onNavigationBarButtonTap, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload } from './lifecycle'
export { hideTabBar, hideTabBarRedDot, removeTabBarBadge, setTabBarBadge, setTabBarItem, showTabBar, showTabBarRedDot, tabBarState } from './tabbar'
export { answerActionSheet, answerModal, endToast, feedbackState, hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from './feedback'
export {
  connectSocket,
  getClipboardData,
  getNetworkType,
  getStorage,
  getStorageInfoSync,
  getStorageSync,
  getSystemInfoSync,
  hideKeyboard,
  installPlatform,
  makePhoneCall,
  offNetworkStatusChange,
  onNetworkStatusChange,
  openURL,
  removeStorage,
  removeStorageSync,
  request,
  secureStorage,
  setClipboardData,
  setStorage,
  setStorageSync,
  uploadFile,
  vibrateLong,
  vibrateShort,
} from './services'
export { registerTempFile, resolveTempFile } from './http'
export { MemoryStorageBackend } from './storage'

export { scanCode, installScanner, resetScanner, ScriptedScanner, browserScanner, decodeQr, SCAN_CANCEL } from './scanner'
export type { ScanCodeOptions, ScanCodeResult, ScannerService } from './scanner'
export { getPushClientId, clearNotifications, installPush, resetPush, ScriptedPush, browserPush } from './push'
export type { PushService } from './push'
export { chooseImage, previewImage, setPictureService, PICTURE_NO_ALBUM, PICTURE_NO_CAMERA } from './pictures'
export type { ChooseImageOptions, ChooseImageResult, PreviewImageOptions, PictureError } from './pictures'
export { judgeIosPermission, requestAndroidPermission, gotoAppPermissionSetting, checkSystemEnableLocation, primePermissions, setPermissionService } from './permissions'
export type { PermissionService, IosPermissionName } from './permissions'
export { getLocation, setLocationService } from './location'
export type { GetLocationOptions, LocationResult, LocationAddress } from './location'
export { ALL_PROVIDERS, LOGIN_CANCEL, agreePrivacyAuthorization, answerProviderLogin, disagreePrivacyAuthorization, getPrivacySetting, getProvider, getProviderUserInfo, oauthLogin, oauthState, resetOAuth, setOAuthProviders } from './oauth'
export type { CredentialType, GetProviderOptions, OAuthLoginOptions, OAuthProvider, PrivacySetting, ProviderCredential, ProviderLoginAnswer, ProviderUserInfo, ProviderUserInfoOptions } from './oauth'
export { Draggable, lengthToPx, type DragPosition } from './draggable'
export { openServiceChat, installServiceChat, resetServiceChat, ScriptedServiceChat, type ServiceChatOptions, type ServiceChatAnswer, type ServiceChatService } from './kefu'
export { openLocation, isMapPoint, setMapService } from './map'
export { share, installShare, resetShare, ScriptedShare, onShareAppMessage, onShareTimeline, pageShareContent, shareCurrentPage, SHARE_OK, SHARE_FAIL, SHARE_CANCEL } from './share'
export type { ShareOptions, ShareProvider, ShareScene, ShareAnswer, ShareService, PageShareContent, ShareKind } from './share'
export { requestPayment, installPayment, resetPayment, ScriptedPayment, isPaymentProvider, PAYMENT_OK, PAYMENT_FAIL, PAYMENT_CANCEL, PROVIDER_NAMES } from './payment'
export type { PaymentAnswer, PaymentProvider, PaymentService, RequestPaymentOptions } from './payment'
export { usePullGesture, type PullGesture, type PullGestureOptions } from './pullGesture'
export { onKeyboardHeightChange, offKeyboardHeightChange, setKeyboardHeight, watchLineChange, scrollToMarker, lastMarkerScroll, LINE_CHANGE } from './keyboard'
export type { KeyboardHeightResult, KeyboardHeightListener, LineChangeDetail } from './keyboard'
