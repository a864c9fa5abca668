// Tests of pages that upload pictures: a scripted picture choice and the
// portal's upload replies.
import { registerTempFile, setPictureService } from '@/platform'
import type { ChooseImageOptions } from '@/platform/pictures'
import type { UploadedFile } from './uploadPicture'

export interface PictureChoice {
  /** the options of every choice the app asked for */
  asked: ChooseImageOptions[]
  /** files handed out by the next choices; null: the user cancels */
  next: (number | null)[]
}

/**
 * Installs a picture choice that hands out `files` pictures each time (or the
 * number queued in `next`); call it from the boot's `install`.
 */
export function scriptPictureChoice(files = 1): PictureChoice {
  const choice: PictureChoice = { asked: [], next: [] }
  setPictureService({
    chooseImage: (opts) => {
      choice.asked.push(opts)
      const n = choice.next.length ? choice.next.shift()! : files
      if (n === null) {
        opts.fail?.({ errMsg: 'chooseImage:fail cancel' })
        return
      }
      const paths = Array.from({ length: n }, (_, i) => registerTempFile(new Blob(['picture'], { type: 'image/png' }), `p${i + 1}.png`))
      opts.success?.({ errMsg: 'chooseImage:ok', tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 7, name: 'p.png', type: 'image/png' })) })
    },
    previewImage: () => undefined,
  })
  return choice
}

/** the portal's answer to a good upload into `folder` */
export function uploaded(folder: string, name = 'a', msg = '上传成功'): { code: 0; msg: string; data: UploadedFile } {
  return { code: 0, msg, data: { path: `${folder}/${name}.png`, url: `https://img.test/${folder}/${name}.png`, type: folder } }
}
