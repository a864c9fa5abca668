// Choosing pictures from the album or the camera, the full-screen preview, and
// keeping a picture the app drew (the album on a phone, a download in the browser).
// In the browser a file input stands in for both sources; every chosen file gets
// a temporary path that uploadFile accepts. Tests replace the service.
import type { ErrMsg } from './types'
import { registerTempFile } from './http'
import { failWith, succeed } from './util'

export type PictureSource = 'album' | 'camera'

/** a failure of the choice; `code` tells a refused permission from a cancel */
export interface PictureError extends ErrMsg {
  code?: number
}

/** the album may not be read */
export const PICTURE_NO_ALBUM = 8
/** the camera may not be used */
export const PICTURE_NO_CAMERA = 2

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageResult {
  errMsg: string
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface ChooseImageOptions {
  /** at most this many pictures; 1 when absent */
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: PictureSource[]
  success?: (res: ChooseImageResult) => void
  fail?: (err: PictureError) => void
  complete?: () => void
}

export interface PreviewImageOptions {
  /** the picture shown first: one of `urls`, or its index */
  current?: string | number
  urls: string[]
  success?: () => void
  fail?: (err: ErrMsg) => void
  complete?: () => void
}

export interface SaveImageOptions {
  /** the picture: a temporary path or a data: address */
  filePath: string
  success?: () => void
  fail?: (err: ErrMsg) => void
  complete?: () => void
}

export interface PictureService {
  chooseImage(opts: ChooseImageOptions): void
  previewImage(opts: PreviewImageOptions): void
  saveImageToPhotosAlbum(opts: SaveImageOptions): void
}

export const CHOOSE_CANCEL = 'chooseImage:fail cancel'

function wanted(count: unknown): number {
  const n = Math.floor(Number(count))
  return Number.isFinite(n) && n > 0 ? n : 1
}

export const browserPictures: PictureService = {
  chooseImage(opts) {
    if (typeof document === 'undefined') {
      failWith(opts, 'chooseImage:fail no file chooser')
      return
    }
    const count = wanted(opts.count)
    const sources = opts.sourceType?.length ? opts.sourceType : ['album', 'camera']
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // the camera alone: the phone's browser opens it directly
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      input.remove()
      if (!files) {
        failWith(opts, CHOOSE_CANCEL)
        return
      }
      const pictures = files.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count)
      if (!pictures.length) {
        failWith(opts, files.length ? 'chooseImage:fail not a picture' : CHOOSE_CANCEL)
        return
      }
      const tempFiles = pictures.map((f) => ({ path: registerTempFile(f, f.name), size: f.size, name: f.name, type: f.type }))
      succeed(opts, { errMsg: 'chooseImage:ok', tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  },

  previewImage(opts) {
    const urls = (Array.isArray(opts.urls) ? opts.urls : []).map((u) => String(u ?? '')).filter(Boolean)
    if (!urls.length) {
      failWith(opts, 'previewImage:fail no picture')
      return
    }
    const at = typeof opts.current === 'number' ? opts.current : urls.indexOf(String(opts.current ?? ''))
    const startPosition = at >= 0 && at < urls.length ? at : 0
    import('./imagePreview').then(
      (m) => {
        m.showImagePreview({ images: urls, startPosition, closeable: true })
        succeed(opts, undefined)
      },
      () => failWith(opts, 'previewImage:fail viewer unavailable'),
    )
  },

  saveImageToPhotosAlbum(opts) {
    const path = String(opts.filePath ?? '')
    if (!path || typeof document === 'undefined') {
      failWith(opts, 'saveImageToPhotosAlbum:fail no picture')
      return
    }
    // the browser has no album: the picture is downloaded
    const a = document.createElement('a')
    a.href = path
    a.download = `picture-${Date.now()}.png`
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    succeed(opts, undefined)
  },
}

let service: PictureService = browserPictures

/** a test's own picture service; null restores the browser's */
export function setPictureService(s: Partial<PictureService> | null): void {
  service = s ? { ...browserPictures, ...s } : browserPictures
}

export function chooseImage(opts: ChooseImageOptions): void {
  service.chooseImage(opts)
}

export function previewImage(opts: PreviewImageOptions): void {
  service.previewImage(opts)
}

export function saveImageToPhotosAlbum(opts: SaveImageOptions): void {
  service.saveImageToPhotosAlbum(opts)
}
