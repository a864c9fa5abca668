// The platform's web view: a frame that fills its place and loads one address.
// The loaded page may not navigate the app itself away.
import { defineComponent, h } from 'vue'

/**
 * A phone's web view never shares the app's storage. A frame of the app's own origin
 * would, once it may run script as that origin, so such a page runs in an origin of its own.
 */
export function sandboxFor(src: string): string {
  const base = 'allow-scripts allow-forms allow-popups'
  let sameOrigin = true
  try {
    sameOrigin = new URL(src, window.location.href).origin === window.location.origin
  } catch {
    // an address that does not parse gets the narrower sandbox
  }
  return sameOrigin ? base : `${base} allow-same-origin`
}

export const WebView = defineComponent({
  name: 'WebView',
  props: {
    src: { type: String, default: '' },
  },
  setup(props) {
    return () =>
      h('iframe', {
        class: 'platform-web-view',
        src: props.src || undefined,
        sandbox: sandboxFor(props.src),
        referrerpolicy: 'no-referrer',
        style: { display: 'block', width: '100%', height: '100%', border: '0' },
      })
  },
})
