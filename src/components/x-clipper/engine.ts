// The cropping library behind x-clipper, loaded on first use so that it stays out
// of the main package. Nothing outside this folder sees the library.
import type { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs'

export interface ClipperSession {
  /** the picture inside the frame, as a square picture of `size` pixels */
  crop(size: number, type?: string): Promise<Blob>
  destroy(): void
}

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
  // the smallest size that covers the frame, centred on it; from then on the
  // picture may not move or shrink so far that the frame shows past its edges
  const shown = image.getBoundingClientRect()
  if (shown.width > 0 && shown.height > 0) image.$scale(Math.max(frame / shown.width, frame / shown.height))
  image.setAttribute('max-inset', `${y}px ${x}px`)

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
