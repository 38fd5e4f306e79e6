// A form dialog opens with the caret in its first field, as a desk user expects; Element Plus puts
// the focus on the dialog's frame, one Tab away from the close button and two from the form.
// A choice list counts as a field (its input is read-only but takes the keys).
const FIELD = '.el-dialog__body :is(input, textarea):not([type=hidden], [type=file], [disabled])'

export function focusFirstFieldOfDialogs(root: Document = document): void {
  root.addEventListener('focusin', (event) => {
    const dialog = event.target
    // only as it opens: the focus came from outside (a click on the frame's margin keeps its place)
    if (!(dialog instanceof HTMLElement) || !dialog.matches('.el-dialog')) return
    if (event.relatedTarget instanceof Node && dialog.contains(event.relatedTarget)) return
    const fields = [...dialog.querySelectorAll<HTMLElement>(FIELD)]
    fields.find((field) => !field.hasAttribute('readonly') || field.getAttribute('role') === 'combobox')?.focus()
  })
}
