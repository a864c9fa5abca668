// The platform's own sheets (scanner, customer service, sharing, provider login)
// each run as a small app of their own over the whole screen, outside any page.
import { createApp, type Component } from 'vue'

export interface MountedSheet {
  /** unmounts the sheet and removes its element; a second call does nothing */
  close(): void
}

export function mountSheet(component: Component, props: Record<string, unknown>): MountedSheet {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(component, props)
  let open = true
  const sheet: MountedSheet = {
    close() {
      if (!open) return
      open = false
      app.unmount()
      el.remove()
    },
  }
  app.mount(el)
  return sheet
}
