// The code scanner. In the browser: the camera, where the browser allows it, with
// a QR decoder; and always a field where the person at the screen types the text.
import type { Callbacks } from './types'
import { failWith, succeed } from './util'
import ScannerSheet from './ScannerSheet.vue'
import { mountSheet, type MountedSheet } from './sheet'

export interface ScanCodeResult {
  result: string
  scanType: 'QR_CODE' | 'TEXT'
  errMsg: string
}

export interface ScanCodeOptions extends Callbacks<ScanCodeResult> {
  onlyFromCamera?: boolean
}

export interface ScannerService {
  scanCode(opts: ScanCodeOptions): void
}

export const SCAN_CANCEL = 'scanCode:fail cancel'

interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>
}
type DetectorClass = new (opts: { formats: string[] }) => Detector

let detector: Detector | null | undefined

/** the browser's own detector where it has one, else the bundled decoder */
export async function decodeQr(canvas: HTMLCanvasElement): Promise<string | null> {
  if (detector === undefined) {
    const Ctor = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
    try {
      detector = Ctor ? new Ctor({ formats: ['qr_code'] }) : null
    } catch {
      detector = null
    }
  }
  if (detector) {
    try {
      const found = await detector.detect(canvas)
      if (found[0]?.rawValue) return found[0].rawValue
      return null
    } catch {
      detector = null
    }
  }
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx || !canvas.width || !canvas.height) return null
  const img = ctx.getImageData(0, 0, canvas.width, canvas.height)
  const { default: jsQR } = await import('jsqr')
  const code = jsQR(img.data, img.width, img.height, { inversionAttempts: 'dontInvert' })
  return code?.data ? code.data : null
}

/** the sheet of the platform's own, one at a time */
let openSheet: MountedSheet | null = null

function closeSheet(): void {
  const sheet = openSheet
  openSheet = null
  sheet?.close()
}

export const browserScanner: ScannerService = {
  scanCode(opts) {
    if (openSheet || typeof document === 'undefined') {
      failWith(opts, 'scanCode:fail busy')
      return
    }
    const finish = (text: string | null, scanType: ScanCodeResult['scanType']) => {
      closeSheet()
      if (text === null) failWith(opts, SCAN_CANCEL)
      else succeed(opts, { result: text, scanType, errMsg: 'scanCode:ok' })
    }
    openSheet = mountSheet(ScannerSheet, {
      decode: decodeQr,
      onScanned: (text: string) => finish(text, 'QR_CODE'),
      onTyped: (text: string) => finish(text, 'TEXT'),
      onCancel: () => finish(null, 'TEXT'),
    })
  },
}

/** a scanner a test answers: each call waits until answered */
export class ScriptedScanner implements ScannerService {
  readonly calls: ScanCodeOptions[] = []
  private waiting: ScanCodeOptions[] = []

  scanCode(opts: ScanCodeOptions): void {
    this.calls.push(opts)
    this.waiting.push(opts)
  }

  get pending(): number {
    return this.waiting.length
  }

  /** the oldest waiting scan reads `text` */
  answer(text: string): void {
    const opts = this.waiting.shift()
    if (opts) succeed(opts, { result: text, scanType: 'QR_CODE', errMsg: 'scanCode:ok' })
  }

  cancel(): void {
    const opts = this.waiting.shift()
    if (opts) failWith(opts, SCAN_CANCEL)
  }
}

let service: ScannerService = browserScanner

export function installScanner(s: ScannerService): void {
  service = s
}

export function resetScanner(): void {
  closeSheet()
  service = browserScanner
}

export function scanCode(opts: ScanCodeOptions): void {
  service.scanCode(opts)
}
