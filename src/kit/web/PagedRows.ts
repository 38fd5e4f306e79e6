// The rows of a paged list, one block per page. A block is redrawn only when its own page
// changes, so appending page 51 draws ten rows, not five hundred and ten.
import { defineComponent, h, type PropType } from 'vue'
import PageBlock, { rowProps } from './PageBlock'

export default defineComponent({
  name: 'PagedRows',
  props: {
    pages: { type: Array as PropType<readonly (readonly object[])[]>, required: true },
    /** The element around the rows. */
    tag: { type: String, default: 'div' },
    ...rowProps,
  },
  setup(props) {
    return () =>
      h(
        props.tag,
        null,
        props.pages.map((page, index) => h(PageBlock, { key: index, items: page, row: props.row, context: props.context })),
      )
  },
})
