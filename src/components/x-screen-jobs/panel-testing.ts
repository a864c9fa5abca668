// Test helper: a filter panel hosted by x-screen as a page opens it, with the
// readers the panel tests share. Imported by tests only.
import { flushPromises, mount } from '@vue/test-utils'
import { stubLookups } from '../test-lookups'
import XScreen from '../x-screen/x-screen.vue'

/**
 * Lookups are stubbed before the mount, so a panel that asks for a list while being created
 * already meets the stub. The returned readers query the DOM again on each call and so follow
 * re-renders. The popup is attached to the document, so the calling test file has to unmount it.
 */
export async function openPanel(props: Record<string, unknown>, lists: Record<string, unknown[]> = {}) {
  stubLookups(lists)
  const w = mount(XScreen, { props: { title: '筛选', ...props }, attachTo: document.body })
  w.vm.show()
  await flushPromises()
  const body = () => w.find('.x-screen__body')

  /* chip panels */
  const section = (heading: string) => body().findAll('.chip-section').find((s) => s.find('.chip-section__heading').text() === heading)!
  const chips = (heading: string) => section(heading).findAll('.chip-section__chip')
  // The assertion only quiets the type checker: an unknown text gives undefined and fails at the
  // caller's next use.
  const chip = (heading: string, text: string) => chips(heading).find((c) => c.text() === text)!
  const marked = (heading: string) => section(heading).findAll('.chip-section__chip--on').map((c) => c.text())

  /* one-tap lists */
  const rows = () => body().findAll('.choice-list__row')
  const row = (text: string) => rows().find((r) => r.text() === text)!
  const markedRows = () => rows().filter((r) => r.classes('text-primary')).map((r) => r.text())

  // Reads the latest reply in the whole history, so a click that sends nothing returns an earlier
  // reply, or undefined if there was none.
  const confirm = async () => {
    await w.find('[data-test="screen-confirm"]').trigger('click')
    return w.emitted('event')?.at(-1)?.[0]
  }
  const reset = () => w.find('[data-test="screen-reset"]').trigger('click')
  return { w, section, chips, chip, marked, rows, row, markedRows, confirm, reset }
}
