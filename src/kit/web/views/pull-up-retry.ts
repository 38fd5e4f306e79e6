import type { PagedList } from '../../core/paged-list'

/** A finger moved up by this much at the end of the list is a pull-up. */
const PULL_UP_PX = 16
/** Wheel events closer together than this are one turn of the wheel. */
const WHEEL_TURN_GAP_MS = 250

/**
 * After a failed page Vant's list stops listening (it waits for a tap on its failure footer), so
 * the body watches for the next pull-up itself: the end reached again by scrolling, a finger
 * pulled up at the end, or a new turn of the wheel there. Each asks for the failed page once; the
 * list's own changes of height near the end (the footer replacing the spinner) ask for nothing.
 */
export function watchPullUp(scroller: HTMLElement, listOf: () => PagedList, offset: number): void {
  let wasAtEnd = false
  let touchStartY: number | null = null
  let lastWheel = Number.NEGATIVE_INFINITY

  const atEnd = () => scroller.scrollHeight - (scroller.scrollTop + scroller.clientHeight) <= offset
  const retry = () => {
    const list = listOf()
    const s = list.state
    if (!list.pageLoading || !s.failed || s.loading || s.refreshing || !atEnd()) return false
    list.pullUp()
    return true
  }
  const on = <K extends keyof HTMLElementEventMap>(type: K, listener: (event: HTMLElementEventMap[K]) => void) =>
    scroller.addEventListener(type, listener, { passive: true })

  on('scroll', () => {
    const end = atEnd()
    if (end && !wasAtEnd) retry()
    wasAtEnd = end
  })
  on('touchstart', (event) => {
    touchStartY = event.touches.length === 1 ? event.touches[0].clientY : null
  })
  on('touchmove', (event) => {
    if (touchStartY === null || event.touches.length !== 1) return
    // One request per gesture, however long the finger goes on.
    if (touchStartY - event.touches[0].clientY >= PULL_UP_PX && retry()) touchStartY = null
  })
  on('wheel', (event) => {
    const newTurn = event.timeStamp - lastWheel > WHEEL_TURN_GAP_MS
    lastWheel = event.timeStamp
    if (newTurn && event.deltaY > 0) retry()
  })
}
