// The cropping library behind x-clipper, loaded on first use so that it stays out
// of the main package. Nothing outside this folder sees the library.
import type { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs'

export interface ClipperSession {
  /** the picture inside the frame, as a square picture of `size` pixels */
  crop(size: number, type?: string): Promise<Blob>
  destroy(): void
}

/** a transform matrix [a, b, c, d, e, f]; the clipper only scales and moves */
export type Matrix = [number, number, number, number, number, number]

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)

/**
 * The transform nearest to `next` that still covers the frame: the picture is
 * at least as large as the frame and no edge of it comes inside the frame.
 * `box` is where the picture is shown now, under the transform `now`.
 */
export function coverFrame(next: Matrix, now: Matrix, box: Box, frame: Box): Matrix {
  const [a0, , , d0, e0, f0] = now
  // the picture untransformed, and the point it scales around
  const width = box.width / a0
  const height = box.height / d0
  const originX = box.left + box.width / 2 - e0
  const originY = box.top + box.height / 2 - f0
  const scale = Math.max(next[0], frame.width / width, frame.height / height)
  const halfW = (width * scale) / 2
  const halfH = (height * scale) / 2
  const centreX = clamp(originX + next[4], frame.left + frame.width - halfW, frame.left + halfW)
  const centreY = clamp(originY + next[5], frame.top + frame.height - halfH, frame.top + halfH)
  return [scale, 0, 0, scale, centreX - originX, centreY - originY]
}

const near = (m: Matrix, n: readonly number[]) => m.every((v, i) => Math.abs(v - n[i]) < 1e-6)

function element<T extends HTMLElement>(tag: string, attrs: Record<string, string> = {}): T {
  const el = document.createElement(tag) as T
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v)
  return el
}

/**
 * Fills `host` with a cropping area: a square frame of side `side` (pixels) in
 * its middle, fixed in size and place; the picture moves and zooms beneath it and
 * never leaves part of the frame empty.
 */
export async function openClipper(host: HTMLElement, src: string, side: number): Promise<ClipperSession> {
  // defines the library's elements
  await import('cropperjs')
  const box = host.getBoundingClientRect()
  const frame = Math.max(1, Math.floor(Math.min(side, box.width, box.height)))
  const x = Math.round((box.width - frame) / 2)
  const y = Math.round((box.height - frame) / 2)

  const canvas = element<CropperCanvas>('cropper-canvas')
  canvas.style.width = '100%'
  canvas.style.height = '100%'
  canvas.style.backgroundColor = '#000000'
  const image = element<CropperImage>('cropper-image', { translatable: '', scalable: '', 'initial-fit': 'none', alt: '' })
  image.setAttribute('src', src)
  const shade = element('cropper-shade', { 'theme-color': 'rgba(0, 0, 0, 0.6)' })
  const selection = element<CropperSelection>('cropper-selection', {
    x: String(x),
    y: String(y),
    width: String(frame),
    height: String(frame),
    'aspect-ratio': '1',
    outlined: '',
  })
  selection.appendChild(element('cropper-grid', { role: 'grid', bordered: '', covered: '' }))
  // on top of everything: every drag moves the picture, wherever it starts
  const handle = element('cropper-handle', { action: 'move', plain: '' })
  canvas.append(image, shade, selection, handle)
  host.appendChild(canvas)

  const destroy = () => canvas.remove()
  try {
    await image.$ready()
  } catch {
    destroy()
    throw new Error('the picture did not load')
  }
  // every move and zoom is held to what still covers the frame
  let adjusting = false
  image.addEventListener('transform', (ev) => {
    const detail = (ev as CustomEvent<{ matrix: Matrix; oldMatrix: Matrix }>).detail
    if (adjusting || !detail) return
    const next = coverFrame(detail.matrix, detail.oldMatrix, image.getBoundingClientRect(), selection.getBoundingClientRect())
    if (near(next, detail.matrix)) return
    ev.preventDefault()
    adjusting = true
    try {
      image.$setTransform(next)
    } finally {
      adjusting = false
    }
  })
  // at first the smallest size that covers the frame, centred on it
  image.$scale(1e-6)

  return {
    async crop(size, type = 'image/jpeg') {
      const out = await selection.$toCanvas({ width: size, height: size })
      return new Promise<Blob>((resolve, reject) => {
        try {
          out.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture came out'))), type, 0.9)
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)))
        }
      })
    },
    destroy,
  }
}
