import { defineComponent, h, provide, type Component, type PropType } from 'vue'
import { PAGE_CONTEXT, pageEvents, type PageContext } from './page-context'

/**
 * Renders one page inside its context. The page's load and show run after its setup and
 * before its first render, as on the phone (a prepared page's show waits until the stack
 * shows it); ready runs once it is mounted.
 */
export const PageView = defineComponent({
  name: 'PageView',
  props: {
    ctx: { type: Object as PropType<PageContext>, required: true },
    component: { type: Object as PropType<Component>, required: true },
  },
  emits: ['mounted'],
  setup(props, { emit }) {
    provide(PAGE_CONTEXT, props.ctx)
    return () =>
      h(props.component, {
        onVnodeBeforeMount: () => {
          pageEvents.load(props.ctx)
          if (!props.ctx.state.held) pageEvents.show(props.ctx)
        },
        onVnodeMounted: () => {
          pageEvents.ready(props.ctx)
          emit('mounted')
        },
      })
  },
})
