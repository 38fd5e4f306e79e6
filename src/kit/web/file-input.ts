/** What a file chooser of the browser is asked for. */
export interface FileRequest {
  accept: string
  multiple: boolean
}

/** Opens the browser's file chooser; the chosen files, or none when the user closed it. */
export type FileChooser = (request: FileRequest) => Promise<File[]>

/**
 * How long after the page has the focus back a chooser counts as closed, for browsers that do not
 * report the closing itself: the files can arrive a moment after the focus.
 */
export const CLOSED_AFTER_FOCUS = 1500

/** The chooser of an `<input type=file>`, which has to be opened during the user's tap. */
export function browserFileChooser(win: Window = window): FileChooser {
  return ({ accept, multiple }) =>
    new Promise<File[]>((resolve) => {
      const doc = win.document
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = accept
      input.multiple = multiple
      input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
      let timer: ReturnType<typeof setTimeout> | undefined
      let done = false
      const finish = (files: File[]) => {
        if (done) return
        done = true
        clearTimeout(timer)
        win.removeEventListener('focus', onFocus)
        input.remove()
        resolve(files)
      }
      const onFocus = () => {
        clearTimeout(timer)
        timer = setTimeout(() => finish([]), CLOSED_AFTER_FOCUS)
      }
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
      input.addEventListener('cancel', () => finish([]))
      // Some browsers open the chooser only for an input inside the page.
      doc.body.appendChild(input)
      // The focus goes to the chooser and comes back when it closes.
      setTimeout(() => win.addEventListener('focus', onFocus), 0)
      input.click()
    })
}
