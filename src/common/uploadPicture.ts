// Pictures that become part of a server record go to "uploadFiles" first: the
// server keeps the file in the folder the app names and answers the stored path
// (for the editable record) and a displayable address (for the display record).
// The loading overlay is the platform's and shared: every running upload writes
// its percentage into it, the first to end closes it, and an upload that has
// ended never touches it again.
import { hideLoading, showLoading } from '@/platform'
import type { UploadProgress } from '@/platform/types'
import { isRecord } from './config'
import { useMVBase } from './context'
import type { UploadHandle } from './morvi'

/** the `data` of a successful upload */
export interface UploadedFile {
  /** the stored path: goes into the editable record */
  path: string
  /** an address the picture can be shown at: goes into the display record */
  url: string
  /** the storage folder exactly as the request named it */
  type: string
}

export interface UploadPictureOptions {
  /** a temporary path of a chosen picture */
  filePath: string
  /** the storage folder, e.g. "company/logo" */
  folder: string
}

export interface ChooseAndUploadOptions {
  folder: string
  /** at most this many pictures are picked, and each is uploaded; 1 when absent */
  count?: number
}

export type UploadDone = (file: UploadedFile) => void

const FAILED = '上传失败，请稍后再试'

/** the reply's `data` when it is a usable upload record */
function uploadedFile(data: unknown): UploadedFile | null {
  if (!isRecord(data)) return null
  const { path, url, type } = data
  if (typeof path !== 'string' || path === '') return null
  return { path, url: typeof url === 'string' ? url : '', type: typeof type === 'string' ? type : '' }
}

/**
 * Uploads one picture into `folder`. On code 0 with a stored path `done` gets the
 * record and the server's `msg` shows as a success toast; any other reply shows
 * its `msg` and changes nothing; no reply at all closes the overlay silently.
 */
export function uploadPicture(opts: UploadPictureOptions, done: UploadDone): UploadHandle {
  const mv = useMVBase()
  let ended = false
  showLoading({ title: '准备上传', mask: true })
  const task = mv.uploadFile({ url: 'uploadFiles', filePath: opts.filePath, name: 'file', formData: { path: opts.folder } }, (res) => {
    ended = true
    hideLoading()
    if (res === undefined) return
    const reply = isRecord(res) ? res : null
    const msg = typeof reply?.msg === 'string' ? reply.msg : ''
    const file = reply && Number(reply.code) === 0 ? uploadedFile(reply.data) : null
    if (!file) {
      mv.msg(msg || FAILED)
      return
    }
    done(file)
    mv.success(msg)
  })
  task.onProgressUpdate((p: UploadProgress) => {
    if (ended) return
    const percent = Math.max(0, Math.min(100, Math.round(Number(p.progress) || 0)))
    showLoading({ title: `${percent}%`, mask: true })
  })
  return task
}

/**
 * Lets the user pick pictures from the album or the camera and uploads each one
 * into `folder`; a cancelled choice starts nothing.
 */
export function chooseAndUpload(opts: ChooseAndUploadOptions, done: UploadDone): void {
  const count = opts.count && opts.count > 0 ? opts.count : 1
  useMVBase().openSelectImg({ count }, (res) => {
    const paths = (res.tempFilePaths ?? []).filter((p) => typeof p === 'string' && p !== '').slice(0, count)
    for (const filePath of paths) uploadPicture({ filePath, folder: opts.folder }, done)
  })
}
