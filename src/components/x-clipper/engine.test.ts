/*
 * Checks `coverFrame` by arithmetic alone, with no picture or library element: a requested
 * transform goes in together with the current one and the shown box, and the result must keep the
 * frame covered.
 */
import { describe, expect, it } from 'vitest'
import { coverFrame, type Box, type Matrix } from './engine'

// a 400 x 300 picture shown at natural size, centred on a 200 x 200 frame at (100, 100)
const FRAME: Box = { left: 100, top: 100, width: 200, height: 200 }
const NOW: Matrix = [1, 0, 0, 1, 0, 0]
const BOX: Box = { left: 0, top: 50, width: 400, height: 300 }

/**
 * Where the 400 x 300 picture lies under `m`: it scales around its centre, which rests at (200,
 * 200) and is shifted by the last two entries.
 */
const edges = (m: Matrix) => {
  const w = 400 * m[0]
  const h = 300 * m[3]
  const cx = 200 + m[4]
  const cy = 200 + m[5]
  return { left: cx - w / 2, right: cx + w / 2, top: cy - h / 2, bottom: cy + h / 2 }
}

describe('coverFrame', () => {
  // At scale 1 half the width is 200, so the centre may lie between 100 and 300 and a shift of 250
  // is cut to 100. Half the height is 150, which leaves 150 to 250 and cuts -300 to -50.
  it.each([
    ['a move within the picture', [1, 0, 0, 1, 50, -20], [1, 0, 0, 1, 50, -20]],
    ['a move past the left edge, held at it', [1, 0, 0, 1, 250, 0], [1, 0, 0, 1, 100, 0]],
    ['a move past the bottom edge, held at it', [1, 0, 0, 1, 0, -300], [1, 0, 0, 1, 0, -50]],
    ['a zoom in', [2, 0, 0, 2, 0, 0], [2, 0, 0, 2, 0, 0]],
  ] as [string, Matrix, Matrix][])('keeps %s', (_, next, want) => {
    expect(coverFrame(next, NOW, BOX, FRAME)).toEqual(want)
  })

  it('stops a zoom out where the shorter side meets the frame, and keeps the frame covered', () => {
    // The frame needs 200 / 400 in width and 200 / 300 in height; the larger wins over 0.1, so the
    // height fits exactly and the vertical shift falls to 0.
    const m = coverFrame([0.1, 0, 0, 0.1, 80, 80], NOW, BOX, FRAME)
    expect(m[0]).toBeCloseTo(200 / 300)
    const e = edges(m)
    expect(e.left).toBeLessThanOrEqual(100)
    expect(e.right).toBeGreaterThanOrEqual(300)
    expect(e.top).toBeCloseTo(100)
    expect(e.bottom).toBeCloseTo(300)
  })

  it('reads the picture\'s size and origin from a transform already applied', () => {
    // the same picture zoomed to 2 and moved right by 50: shown at (-150, -100), 800 x 600
    const now: Matrix = [2, 0, 0, 2, 50, 0]
    const box: Box = { left: -150, top: -100, width: 800, height: 600 }
    // Dividing 800 by the scale 2 gives back the width 400, and the origin is -150 + 400 - 50 =
    // 200. The centre may reach 500, so the shift stops at 300.
    expect(coverFrame([2, 0, 0, 2, 500, 0], now, box, FRAME)).toEqual([2, 0, 0, 2, 300, 0])
  })
})
