// Picture choice with its permission prompts. When the platform refuses a choice
// for want of a permission, the permissions are tested and, when one is missing,
// the user is offered the app's page in the permission settings.
import { showModal } from '@/platform/feedback'
import {
  PICTURE_NO_ALBUM,
  PICTURE_NO_CAMERA,
  chooseImage,
  type ChooseImageResult,
  type PictureSource,
} from '@/platform/pictures'
import {
  PERMISSION_GRANTED,
  gotoAppPermissionSetting,
  judgeIosPermission,
  requestAndroidPermission,
  type IosPermissionName,
} from '@/platform/permissions'

/** what the permission tests need of MVBase */
export interface PlatformTests {
  isIos(): boolean
}

export interface ChooseOptions {
  /** at most this many pictures; 1 when absent or 0 */
  count?: number
}

export type ChooseSuccess = (res: ChooseImageResult) => void

interface PermissionRow {
  ios: IosPermissionName[]
  /** asked in this order, each after the previous answer */
  android: string[]
}

const CAMERA = 'android.permission.CAMERA'
const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

const ALBUM_OR_CAMERA: PermissionRow = { ios: ['camera', 'photoLibrary'], android: [CAMERA, READ_STORAGE, WRITE_STORAGE] }
const ALBUM: PermissionRow = { ios: ['photoLibrary'], android: [READ_STORAGE, WRITE_STORAGE] }
const CAMERA_ONLY: PermissionRow = { ios: ['camera'], android: [CAMERA] }

function checkPermissions(mv: PlatformTests, row: PermissionRow, callback: (granted: boolean) => void): void {
  if (mv.isIos()) {
    callback(row.ios.every((name) => judgeIosPermission(name)))
    return
  }
  void (async () => {
    let granted = true
    for (const name of row.android) {
      if ((await requestAndroidPermission(name)) !== PERMISSION_GRANTED) granted = false
    }
    callback(granted)
  })()
}

export function checkAlbumOrCameraAuth(mv: PlatformTests, callback: (granted: boolean) => void): void {
  checkPermissions(mv, ALBUM_OR_CAMERA, callback)
}

export function checkAlbumAuth(mv: PlatformTests, callback: (granted: boolean) => void): void {
  checkPermissions(mv, ALBUM, callback)
}

export function checkCameraAuth(mv: PlatformTests, callback: (granted: boolean) => void): void {
  checkPermissions(mv, CAMERA_ONLY, callback)
}

/** the offer to open the app's permission settings; cancel ends silently */
export function openPermissionSetting(content: string): void {
  showModal({
    title: '提示',
    content,
    confirmText: '打开',
    success: (res) => {
      if (res.confirm) gotoAppPermissionSetting()
    },
  })
}

type Check = (mv: PlatformTests, callback: (granted: boolean) => void) => void

function selectPictures(
  mv: PlatformTests,
  sources: PictureSource[],
  check: Check,
  refusal: string,
  opts: ChooseOptions | undefined,
  success: ChooseSuccess | undefined,
): void {
  const count = Math.floor(Number(opts?.count)) > 0 ? Math.floor(Number(opts?.count)) : 1
  chooseImage({
    count,
    sizeType: ['original'],
    sourceType: sources,
    success: (res) => success?.(res),
    fail: (err) => {
      // a cancel or any other failure ends silently
      if (err.code !== PICTURE_NO_ALBUM && err.code !== PICTURE_NO_CAMERA) return
      check(mv, (granted) => {
        if (!granted) openPermissionSetting(refusal)
      })
    },
  })
}

export function openSelectImg(mv: PlatformTests, opts?: ChooseOptions, success?: ChooseSuccess): void {
  selectPictures(mv, ['album', 'camera'], checkAlbumOrCameraAuth, '无相册或相机权限，无法选取照片，是否打开相关权限？', opts, success)
}

export function openSelectAlbum(mv: PlatformTests, opts?: ChooseOptions, success?: ChooseSuccess): void {
  selectPictures(mv, ['album'], checkAlbumAuth, '无相册权限，无法选取照片，是否打开相关权限？', opts, success)
}

export function openSelectCamera(mv: PlatformTests, opts?: ChooseOptions, success?: ChooseSuccess): void {
  selectPictures(mv, ['camera'], checkCameraAuth, '无相机权限，无法进行拍照，是否打开相关权限？', opts, success)
}
