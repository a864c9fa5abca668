/*
 * Checks the poisoning of replies directly on the functions, with no portal started. A sample
 * envelope goes through poisonReply, and HostileSwitch is tried off and then on. The payload is
 * picked by a counter shared across the module, so the checks accept any entry of the list.
 */
import { describe, expect, it } from 'vitest'
import { HostileSwitch, PAYLOADS, SCRIPT_ADDRESS, poisonReply } from './hostile.ts'

describe('the hostile content switch', () => {
  it('poisons shown texts and addresses; keeps ids, tokens, numbers, dates and the envelope message', () => {
    const out = poisonReply({
      code: 0,
      msg: '',
      data: { id: '7', api_token: 'tok', title: '前端', content: '', logo: 'https://x/a.png', salary: '8000', time: '2026-01-02 10:00', list: [{ name: '林' }] },
    }) as { msg: string; data: Record<string, unknown> & { list: { name: string }[] } }
    expect(out.msg).toBe('')
    expect(out.data).toMatchObject({ id: '7', api_token: 'tok', logo: SCRIPT_ADDRESS, salary: '8000', time: '2026-01-02 10:00' })
    for (const text of [out.data.title, out.data.content, out.data.list[0].name]) {
      // Payloads are appended, hence endsWith: '前端' keeps its text in front, while the empty
      // content becomes the payload alone.
      expect(PAYLOADS.some((p) => String(text).endsWith(p))).toBe(true)
    }
    expect(String(out.data.title).startsWith('前端')).toBe(true)
  })

  it('changes nothing while off, and counts the replies it poisoned while on', () => {
    const s = new HostileSwitch()
    expect(s.apply({ title: 'a' })).toEqual({ title: 'a' })
    s.set(true)
    expect(s.apply({ title: 'a' })).not.toEqual({ title: 'a' })
    expect(s.replies).toBe(1)
  })
})
