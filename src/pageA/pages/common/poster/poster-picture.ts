// A record's poster drawn as one picture the user can keep: its facts, its logo
// and a QR code of its share address.
import QRCode from 'qrcode'

export interface QrPixels {
  /** RGBA, black modules on white, with a quiet zone */
  data: Uint8ClampedArray
  width: number
  height: number
}

/** what a poster shows, top to bottom */
export interface PosterContent {
  title: string
  /** the salary of a job, the size of a company: drawn in the accent colour */
  highlight: string
  /** facts on grey lines */
  lines: string[]
  company: string
  logo: string
  /** the text under the QR code */
  hint: string
}

/** pixels a module of the QR code */
export const QR_SCALE = 6

/** the QR code of a text, `scale` pixels a module; null for an empty text or one too long to encode */
export function qrPixels(text: string, scale = QR_SCALE, margin = 2): QrPixels | null {
  if (!text) return null
  let modules: { size: number; get(row: number, col: number): number }
  try {
    modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  } catch {
    return null
  }
  const n = modules.size
  const side = (n + margin * 2) * scale
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!modules.get(row, col)) continue
      for (let dy = 0; dy < scale; dy++) {
        const y = (row + margin) * scale + dy
        for (let dx = 0; dx < scale; dx++) {
          const at = (y * side + (col + margin) * scale + dx) * 4
          data[at] = data[at + 1] = data[at + 2] = 0
        }
      }
    }
  }
  return { data, width: side, height: side }
}

/** the same QR code as an SVG picture address, a square a module */
export function qrSvg(qr: QrPixels, scale = QR_SCALE): string {
  const n = qr.width / scale
  let d = ''
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) if (qr.data[(row * scale * qr.width + col * scale) * 4] === 0) d += `M${col} ${row}h1v1h-1z`
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${n} ${n}" shape-rendering="crispEdges"><rect width="${n}" height="${n}" fill="#fff"/><path d="${d}"/></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

const WIDTH = 600
const HEIGHT = 860
const PAD = 40

function loadPicture(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    // a picture of another site may only be drawn into a picture we keep when its site allows it
    img.crossOrigin = 'anonymous'
    const timer = setTimeout(() => resolve(null), 3000)
    img.onload = () => {
      clearTimeout(timer)
      resolve(img)
    }
    img.onerror = () => {
      clearTimeout(timer)
      resolve(null)
    }
    img.src = src
  })
}

/** the words of a text cut to the width, with "…" when it is longer */
function fit(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text
  let cut = text
  while (cut && ctx.measureText(`${cut}…`).width > width) cut = cut.slice(0, -1)
  return `${cut}…`
}

function paint(ctx: CanvasRenderingContext2D, content: PosterContent, qr: QrPixels | null, logo: HTMLImageElement | null): void {
  const inner = WIDTH - PAD * 2
  ctx.fillStyle = '#048CFC'
  ctx.fillRect(0, 0, WIDTH, HEIGHT)
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(PAD / 2, PAD / 2, WIDTH - PAD, HEIGHT - PAD)
  ctx.textBaseline = 'top'
  let y = PAD + 10
  ctx.fillStyle = '#111734'
  ctx.font = 'bold 40px sans-serif'
  ctx.fillText(fit(ctx, content.title, inner), PAD, y)
  y += 60
  if (content.highlight) {
    ctx.fillStyle = '#FF586C'
    ctx.font = 'bold 34px sans-serif'
    ctx.fillText(fit(ctx, content.highlight, inner), PAD, y)
    y += 52
  }
  ctx.fillStyle = '#4E5470'
  ctx.font = '26px sans-serif'
  for (const line of content.lines) {
    ctx.fillText(fit(ctx, line, inner), PAD, y)
    y += 40
  }
  y += 16
  let x = PAD
  if (logo) {
    ctx.save()
    ctx.beginPath()
    ctx.arc(PAD + 32, y + 32, 32, 0, Math.PI * 2)
    ctx.clip()
    ctx.drawImage(logo, PAD, y, 64, 64)
    ctx.restore()
    x += 80
  }
  ctx.fillStyle = '#111734'
  ctx.font = '28px sans-serif'
  ctx.fillText(fit(ctx, content.company, WIDTH - PAD - x), x, y + 18)
  if (qr) {
    const size = 280
    const tile = document.createElement('canvas')
    tile.width = qr.width
    tile.height = qr.height
    const tctx = tile.getContext('2d')
    if (tctx) {
      const image = tctx.createImageData(qr.width, qr.height)
      image.data.set(qr.data)
      tctx.putImageData(image, 0, 0)
      // whole modules stay sharp when scaled
      ctx.imageSmoothingEnabled = false
      ctx.drawImage(tile, (WIDTH - size) / 2, HEIGHT - PAD - size - 70, size, size)
    }
  }
  ctx.fillStyle = '#A6ABBE'
  ctx.font = '24px sans-serif'
  ctx.textAlign = 'center'
  ctx.fillText(content.hint, WIDTH / 2, HEIGHT - PAD - 50)
  ctx.textAlign = 'start'
}

/**
 * The poster as a PNG data address; the empty text where the browser cannot draw.
 * A logo whose site forbids keeping it is left out rather than losing the picture.
 */
export async function drawPoster(content: PosterContent, qr: QrPixels | null): Promise<string> {
  if (typeof document === 'undefined') return ''
  const canvas = document.createElement('canvas')
  canvas.width = WIDTH
  canvas.height = HEIGHT
  let ctx: CanvasRenderingContext2D | null = null
  try {
    ctx = canvas.getContext('2d')
  } catch {
    ctx = null
  }
  if (!ctx || typeof ctx.fillText !== 'function') return ''
  const logo = await loadPicture(content.logo)
  for (const withLogo of logo ? [logo, null] : [null]) {
    paint(ctx, content, qr, withLogo)
    try {
      return canvas.toDataURL('image/png')
    } catch {
      // a tainted picture: drawn again without the logo
    }
  }
  return ''
}
