// The platform's draggable view: a view inside an area that covers the whole
// screen in front of the page. Touches outside the view go through to the page;
// the view follows a finger, stays inside the area and reports every move.
import { defineComponent, h, onBeforeUnmount, onMounted, reactive, ref, watch, type PropType } from 'vue'
import { getSystemInfoSync } from './services'

/** a position inside the area, in pixels from its top left corner */
export interface DragPosition {
  x: number
  y: number
  /** "touch" while a finger moves the view */
  source: 'touch' | ''
}

/** a length as a number of pixels: a number counts pixels, "NNrpx" is NN 750ths of the screen width */
export function lengthToPx(v: number | string | null | undefined): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  const text = String(v ?? '').trim()
  const n = parseFloat(text)
  if (!Number.isFinite(n)) return 0
  if (/rpx$/i.test(text)) {
    let width = 0
    try {
      width = getSystemInfoSync().windowWidth
    } catch {
      width = 0
    }
    return (n * (width || 375)) / 750
  }
  return n
}

// a finger that moves less than this is a tap, not a drag
const TAP_SLOP = 4

export const Draggable = defineComponent({
  name: 'Draggable',
  props: {
    x: { type: [Number, String] as PropType<number | string>, default: 0 },
    y: { type: [Number, String] as PropType<number | string>, default: 0 },
    /** the area's layer in front of the page */
    zIndex: { type: Number, default: 999 },
    /** the view's own layer */
    viewZIndex: { type: Number, default: 20000 },
  },
  emits: { change: (_p: DragPosition) => true },
  setup(props, { emit, slots }) {
    const area = ref<HTMLElement>()
    const view = ref<HTMLElement>()
    const pos = reactive({ x: 0, y: 0 })
    let drag: { id: number; startX: number; startY: number; fromX: number; fromY: number; moved: boolean } | null = null
    let swallowClick = false

    function bounds(): { w: number; h: number } {
      const a = area.value
      const v = view.value
      const aw = a?.clientWidth || (typeof window === 'undefined' ? 0 : window.innerWidth)
      const ah = a?.clientHeight || (typeof window === 'undefined' ? 0 : window.innerHeight)
      return { w: Math.max(0, aw - (v?.offsetWidth ?? 0)), h: Math.max(0, ah - (v?.offsetHeight ?? 0)) }
    }

    function place(x: number, y: number): void {
      const b = bounds()
      pos.x = Math.min(Math.max(0, x), b.w)
      pos.y = Math.min(Math.max(0, y), b.h)
    }

    watch(
      () => [props.x, props.y],
      () => place(lengthToPx(props.x), lengthToPx(props.y)),
    )
    onMounted(() => {
      place(lengthToPx(props.x), lengthToPx(props.y))
      // a listener of our own, outside the framework's event handling, so the
      // content's own handlers see the tap exactly as they would without us
      view.value?.addEventListener('click', onClickCapture, true)
    })

    function onDown(ev: PointerEvent): void {
      if (drag || (ev.pointerType === 'mouse' && ev.button !== 0)) return
      // a drag that ended beside the view left no click to swallow
      swallowClick = false
      drag = { id: ev.pointerId, startX: ev.clientX, startY: ev.clientY, fromX: pos.x, fromY: pos.y, moved: false }
      // the pointer may leave the view between two moves: follow it on the whole window
      window.addEventListener('pointermove', onMove)
      window.addEventListener('pointerup', onUp)
      window.addEventListener('pointercancel', onUp)
    }

    function stopFollowing(): void {
      window.removeEventListener('pointermove', onMove)
      window.removeEventListener('pointerup', onUp)
      window.removeEventListener('pointercancel', onUp)
    }

    function onMove(ev: PointerEvent): void {
      if (!drag || ev.pointerId !== drag.id) return
      const dx = ev.clientX - drag.startX
      const dy = ev.clientY - drag.startY
      if (!drag.moved && Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) return
      drag.moved = true
      if (ev.cancelable) ev.preventDefault()
      place(drag.fromX + dx, drag.fromY + dy)
      emit('change', { x: pos.x, y: pos.y, source: 'touch' })
    }

    function onUp(ev: PointerEvent): void {
      if (!drag || ev.pointerId !== drag.id) return
      // the click that ends a drag is no tap on the view's content; a cancelled touch has none
      swallowClick = ev.type === 'pointerup' && drag.moved
      drag = null
      stopFollowing()
    }

    // the browser's own dragging of a picture inside would cancel ours
    function onDragStart(ev: DragEvent): void {
      ev.preventDefault()
    }

    function onClickCapture(ev: MouseEvent): void {
      if (!swallowClick) return
      swallowClick = false
      ev.stopPropagation()
      ev.preventDefault()
    }

    onBeforeUnmount(() => {
      drag = null
      stopFollowing()
      view.value?.removeEventListener('click', onClickCapture, true)
    })

    return () =>
      h(
        'div',
        {
          ref: area,
          class: 'platform-drag-area',
          style: { position: 'fixed', inset: '0', zIndex: props.zIndex, pointerEvents: 'none', overflow: 'hidden' },
        },
        [
          h(
            'div',
            {
              ref: view,
              class: 'platform-drag-view',
              style: {
                position: 'absolute',
                left: '0',
                top: '0',
                zIndex: props.viewZIndex,
                pointerEvents: 'auto',
                touchAction: 'none',
                transform: `translate(${pos.x}px, ${pos.y}px)`,
              },
              'data-x': pos.x,
              'data-y': pos.y,
              onPointerdown: onDown,
              onDragstart: onDragStart,
            },
            slots.default?.(),
          ),
        ],
      )
  },
})
