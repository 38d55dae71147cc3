/**
 * Test support: stands in for WebView.vue in screen tests. Records the calls made into the page
 * and renders its address as `data-web-view`; tests emit `message` on it as the page would.
 */
import { defineComponent, h } from 'vue'

export const pageCalls: string[] = []

export default defineComponent({
  name: 'WebViewStub',
  props: { src: { type: String, required: true }, title: { type: String, default: '' } },
  emits: { message: (_data: unknown) => true },
  setup(props, { expose }) {
    expose({ call: (name: string) => pageCalls.push(name) > 0, evalJS: () => undefined, frame: () => null })
    return () => h('div', { 'data-web-view': props.src })
  },
})
