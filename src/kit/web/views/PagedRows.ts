// The rows of a paged list, one block per page. A block is redrawn only when its own page
// changes, so appending page 51 draws ten rows, not five hundred and ten; a block out of sight
// is not laid out or painted either. The element around the rows is a list (role "list"), each
// row's own root element is its list item (role "listitem", given here to every row component so
// none can forget it); the page blocks between them have no role, so a screen reader goes from
// the list straight to its items.
import { defineComponent, h, type PropType } from 'vue'
import PageBlock, { rowProps } from './PageBlock'
import './paged-rows.css'

export default defineComponent({
  name: 'PagedRows',
  props: {
    pages: { type: Array as PropType<readonly (readonly object[])[]>, required: true },
    /** The element around the rows. The page blocks are divs, so not "ul" or "ol": the role makes it a list. */
    tag: { type: String, default: 'div' },
    /** Its role: a list of rows unless told otherwise. */
    role: { type: String, default: 'list' },
    ...rowProps,
  },
  setup(props) {
    return () =>
      h(
        props.tag,
        { role: props.role },
        props.pages.map((page, index) =>
          h('div', { key: index, class: 'kv-rows__page', role: 'none' }, [h(PageBlock, { items: page, row: props.row, context: props.context })]),
        ),
      )
  },
})
