import { onBeforeUnmount, watch, type Ref } from 'vue'
import type { PagedList } from '../core/paged-list'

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
export function usePullUpRetry(scroller: Ref<HTMLElement | null>, listOf: () => PagedList, offset: number): void {
  let wasAtEnd = false
  let touchStartY: number | null = null
  let lastWheel = Number.NEGATIVE_INFINITY

  const atEnd = (el: HTMLElement) => el.scrollHeight - (el.scrollTop + el.clientHeight) <= offset
  const retry = (el: HTMLElement) => {
    const list = listOf()
    const s = list.state
    if (!list.pageLoading || !s.failed || s.loading || s.refreshing || !atEnd(el)) return false
    list.pullUp()
    return true
  }

  const onScroll = (event: Event) => {
    const el = event.currentTarget as HTMLElement
    const reached = atEnd(el) && !wasAtEnd
    wasAtEnd = atEnd(el)
    if (reached) retry(el)
  }
  const onTouchStart = (event: TouchEvent) => {
    touchStartY = event.touches.length === 1 ? event.touches[0].clientY : null
  }
  const onTouchMove = (event: TouchEvent) => {
    if (touchStartY === null || event.touches.length !== 1) return
    if (touchStartY - event.touches[0].clientY < PULL_UP_PX) return
    // One request per gesture, however long the finger goes on.
    if (retry(event.currentTarget as HTMLElement)) touchStartY = null
  }
  const onTouchEnd = () => {
    touchStartY = null
  }
  const onWheel = (event: WheelEvent) => {
    const newTurn = event.timeStamp - lastWheel > WHEEL_TURN_GAP_MS
    lastWheel = event.timeStamp
    if (newTurn && event.deltaY > 0) retry(event.currentTarget as HTMLElement)
  }

  const listeners: [string, EventListener][] = [
    ['scroll', onScroll],
    ['touchstart', onTouchStart as EventListener],
    ['touchmove', onTouchMove as EventListener],
    ['touchend', onTouchEnd],
    ['touchcancel', onTouchEnd],
    ['wheel', onWheel as EventListener],
  ]
  const attach = (el: HTMLElement | null, old?: HTMLElement | null) => {
    for (const [type, fn] of listeners) old?.removeEventListener(type, fn)
    for (const [type, fn] of listeners) el?.addEventListener(type, fn, { passive: true })
    wasAtEnd = el ? atEnd(el) : false
  }
  watch(scroller, (el, old) => attach(el, old), { immediate: true, flush: 'post' })
  onBeforeUnmount(() => attach(null, scroller.value))
}
