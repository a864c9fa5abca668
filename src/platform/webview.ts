// The platform's web view: a frame that fills its place and loads one address.
// The loaded page may not navigate the app itself away.
import { defineComponent, h } from 'vue'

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
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
        referrerpolicy: 'no-referrer',
        style: { display: 'block', width: '100%', height: '100%', border: '0' },
      })
  },
})
