// One page of a paged list's rows (see PagedRows).
import { defineComponent, h, type Component, type PropType } from 'vue'

export const rowProps = {
  /** The row component: it receives `item`, `index` (within its page) and `context`; its one root
   *  element receives role="listitem". */
  row: { type: [Object, Function] as PropType<Component>, required: true as const },
  /** Handed to every row as it is (usually the page model); keep it the same object. */
  context: { type: Object as PropType<object>, default: undefined },
}

export default defineComponent({
  name: 'PageBlock',
  props: { items: { type: Array as PropType<readonly object[]>, required: true }, ...rowProps },
  setup(props) {
    return () => props.items.map((item, index) => h(props.row, { key: index, item, index, context: props.context, role: 'listitem' }))
  },
})

