/*
 * Opens the job and company posters against scripted records and checks the facts on the card and
 * the address inside its QR code. The code is checked by decoding, not by comparing markup: the
 * SVG shown on the screen is turned back into pixels and read with jsQR. Further cases cover
 * refused or malformed replies, a lacking id or share address, and saving before a picture exists.
 * The last group decodes the painted pixels directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { navigateTo } from '@/platform'
import { setPictureService, type SaveImageOptions } from '@/platform/pictures'
import { bootApp, type BootedApp } from '@/testing'
import { qrPixels } from './poster-picture'

/**
 * The query with its percent-encoded character has to come back from the QR code unchanged,
 * neither decoded nor cut off.
 */
const JOB_LINK = 'http://127.0.0.1:8787/m/jobs/3?from=share&x=%E4%BD%A0'
const JOB = {
  id: 3, title: '前端开发工程师', salary_min: 8000, salary_max: 12000, jobs_city: '杭州市', jobs_area: '西湖区', exp_level: '3-5年', education: '本科',
  company_name: '杭州云栈科技有限公司', company_logo: 'https://img.test/logo.png',
  shareData: { type: 7, id: 3, title: '前端开发工程师', desc: '', url: JOB_LINK },
}
const COMPANY_LINK = 'http://127.0.0.1:8787/m/company/5'
const COMPANY = {
  id: 5, title: '杭州云栈科技有限公司', stitle: '云栈科技', size_type: '100-499人', industry: '互联网', finance: 'A轮', contacts_city: '杭州市',
  logo: '', shareData: { type: 3, id: 5, title: '云栈科技', desc: '', url: COMPANY_LINK },
}

/** the QR code on the screen read back: its SVG squares painted as pixels, then decoded */
function decodeShownQr(app: BootedApp): string | null {
  // The markup follows the first comma of the data address; later commas are percent-encoded and
  // cannot be mistaken for it.
  const src = app.screen.query('[data-test="poster-qr"]')?.getAttribute('src') ?? ''
  const svg = decodeURIComponent(src.slice(src.indexOf(',') + 1))
  // The viewBox counts one unit a module and includes the quiet zone, so the repainted picture
  // keeps its white border.
  const n = Number(/viewBox="0 0 (\d+) /.exec(svg)?.[1])
  // Free to differ from the scale used in painting, because the SVG path is measured in modules.
  const scale = 4
  const side = n * scale
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  // Each dark module is a unit square whose path gives the column before the row. With scale 4,
  // the module at column 2, row 3 fills pixels 8 to 11 across and 12 to 15 down.
  for (const [, col, row] of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) {
      const at = ((Number(row) * scale + dy) * side + Number(col) * scale + dx) * 4
      data[at] = data[at + 1] = data[at + 2] = 0
    }
  }
  return jsQR(data, side, side)?.data ?? null
}

/**
 * Runs the script between boot and navigation, so the record's reply is ready when the page asks
 * for it.
 */
async function open(url: string, script: (app: BootedApp) => void): Promise<BootedApp> {
  const app = await bootApp({ user: { id: 7, role_type: 0, api_token: 't' } })
  script(app)
  await navigateTo({ url })
  await app.screen.flush()
  return app
}

describe('job poster', () => {
  it('shows the job, its salary and company, with a QR code that reads back as the job\'s share address', async () => {
    const app = await open('/pageA/pages/common/poster/poster?id=3', (a) => a.portal.on('GET', 'jobs/:id', { code: 0, msg: '', data: JOB }))
    expect(app.portal.last('GET', 'jobs/:id').path).toBe('jobs/3')
    expect(app.screen.query('[data-test="poster-title"]')?.textContent).toBe('前端开发工程师')
    // The salary of 8000 to 12000 is shortened to thousands.
    expect(app.screen.query('[data-test="poster-highlight"]')?.textContent).toBe('8-12k')
    expect(app.screen.query('[data-test="poster-company"]')?.textContent).toBe('杭州云栈科技有限公司')
    expect(app.screen.has('杭州市-西湖区')).toBe(true)
    expect(decodeShownQr(app)).toBe(JOB_LINK)
  })

  it('"保存图片" keeps the drawn picture through the platform; before it is drawn it says so', async () => {
    const saved: SaveImageOptions[] = []
    // The recording service is installed during boot. It would report success for any picture
    // handed to it, so an empty `saved` proves that nothing was handed over.
    const app = await bootApp({ install: () => setPictureService({ saveImageToPhotosAlbum: (o) => { saved.push(o); o.success?.() } }) })
    app.portal.on('GET', 'jobs/:id', { code: 0, msg: '', data: JOB })
    await navigateTo({ url: '/pageA/pages/common/poster/poster?id=3' })
    await app.screen.flush()
    // no canvas here: the card stands in and there is no picture to keep
    await app.screen.tap('保存图片')
    expect(app.screen.toast()).toBe('海报生成中，请稍候')
    expect(saved).toEqual([])
  })

  it.each([
    ['a refusal', { code: -1, msg: '职位不存在', data: null }, '职位不存在'],
    ['a reply without the record', { code: 0, msg: '', data: 'x' }, '职位信息加载失败'],
  ])('shows %s as a message and no poster', async (_case, reply, toast) => {
    const app = await open('/pageA/pages/common/poster/poster?id=3', (a) => a.portal.on('GET', 'jobs/:id', reply))
    expect(app.screen.toast()).toBe(toast)
    expect(app.screen.query('[data-test="poster-card"]')).toBeNull()
    expect(app.errors).toEqual([])
  })

  it('without an id asks nothing and offers the way back', async () => {
    const app = await open('/pageA/pages/common/poster/poster', () => undefined)
    expect(app.screen.modal()).toMatchObject({ content: '参数错误', confirmText: '返回' })
    // The id is checked before any request goes out.
    expect(app.portal.find('GET', 'jobs/:id')).toHaveLength(0)
  })

  it('a job without a share address shows no QR code', async () => {
    const app = await open('/pageA/pages/common/poster/poster?id=3', (a) => a.portal.on('GET', 'jobs/:id', { code: 0, msg: '', data: { ...JOB, shareData: null } }))
    expect(app.screen.query('[data-test="poster-title"]')).not.toBeNull()
    expect(app.screen.query('[data-test="poster-qr"]')).toBeNull()
  })
})

describe('company poster', () => {
  it('shows the company and its size, with a QR code of the company\'s share address', async () => {
    const app = await open('/pageA/pages/common/enterprise/enterprise?id=5', (a) => a.portal.on('GET', 'company/:id', { code: 0, msg: '', data: COMPANY }))
    expect(app.portal.last('GET', 'company/:id').path).toBe('company/5')
    // The heading takes the short name, although the record has the full one as well.
    expect(app.screen.query('[data-test="poster-title"]')?.textContent).toBe('云栈科技')
    expect(app.screen.query('[data-test="poster-highlight"]')?.textContent).toBe('100-499人')
    // The record has no `nature`, and no separator is left dangling after A轮.
    expect(app.screen.has('互联网 · A轮')).toBe(true)
    expect(decodeShownQr(app)).toBe(COMPANY_LINK)
  })
})

describe('the painted QR code', () => {
  it('reads back as its text', () => {
    const qr = qrPixels(JOB_LINK)!
    expect(jsQR(qr.data, qr.width, qr.height)?.data).toBe(JOB_LINK)
    // An empty text gives null and not the code of an empty address, which is how a poster can go
    // without one.
    expect(qrPixels('')).toBeNull()
  })
})
