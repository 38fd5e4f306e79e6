/*
 * Drives a PagedList by hand and checks which pages it asks for, when it ends and when it
 * refreshes. Each test builds a fresh list through the helper, which only records requests: the
 * test itself plays the user with pullUp and pullDown, and the server with report and fail. Order
 * matters, because a pull-up is ignored while a page is still loading.
 */
import { describe, expect, it } from 'vitest'
import { PagedList } from './paged-list'

/** A screen that refreshes by restarting and records which pages it was asked for. */
function screen(options: { pageLoading?: boolean } = {}) {
  const asked: number[] = []
  let refreshes = 0
  const list = new PagedList({
    onRefresh: (body) => {
      refreshes++
      // PagedList only calls onRefresh on start and pull-down; without this call page 1 would not
      // be requested.
      body.restart()
    },
    onPage: (page) => asked.push(page),
    ...options,
  })
  list.start()
  return { list, asked, refreshes: () => refreshes }
}

describe('the paged list body', () => {
  it('refreshes once when started and asks for page 1', () => {
    const { asked, refreshes } = screen()
    expect(refreshes()).toBe(1)
    expect(asked).toEqual([1])
  })

  it('pages on pull-up until a page brings fewer than 10; exactly 10 asks for one more page', () => {
    const { list, asked } = screen()
    list.pullUp() // still loading page 1: nothing
    list.report(10)
    list.pullUp()
    // 10 is not fewer than the page size of 10, so the list stays open. Page 3 then brings 0,
    // which finishes it and makes the last pull-up do nothing.
    list.report(10)
    list.pullUp()
    list.report(0)
    list.pullUp()
    expect(asked).toEqual([1, 2, 3])
    expect(list.state.finished).toBe(true)
    expect(list.showsFooter).toBe(true)
  })

  it('shows the end footer only from 10 items', () => {
    const { list } = screen()
    list.report(9)
    expect(list.state.finished).toBe(true)
    expect(list.showsFooter).toBe(false)
  })

  it('asks for the same page again after a failure', () => {
    const { list, asked } = screen()
    list.report(10)
    list.pullUp()
    // fail() steps the page back from 2 to 1, so the next pull-up asks for 1 + 1 = 2 again.
    list.fail()
    list.pullUp()
    expect(asked).toEqual([1, 2, 2])
    list.fail()
    expect(list.state.failed).toBe(true)
  })

  it('asks for page 1 again when page 1 failed', () => {
    const { list, asked } = screen()
    list.fail()
    list.pullUp()
    expect(asked).toEqual([1, 1])
  })

  it('restarts from page 1 on pull-down, also after the end', () => {
    const { list, asked, refreshes } = screen()
    list.report(3)
    list.pullDown()
    expect(refreshes()).toBe(2)
    // restart() leaves this flag alone; the reply to page 1 clears it.
    expect(list.state.refreshing).toBe(true)
    list.report(3)
    expect(list.state.refreshing).toBe(false)
    expect(asked).toEqual([1, 1])
  })

  it('with page loading off lists one page only', () => {
    const { list, asked } = screen({ pageLoading: false })
    list.report(10)
    list.pullUp()
    expect(asked).toEqual([1])
    expect(list.state.finished).toBe(true)
  })

  it('with page loading off, trying again after a failure refreshes the body; without a failure nothing', () => {
    const { list, asked, refreshes } = screen({ pageLoading: false })
    list.pullUp() // page 1 still loading
    list.report(3)
    list.pullUp()
    expect([refreshes(), asked]).toEqual([1, [1]])
    list.pullDown()
    list.fail()
    list.pullUp()
    // Three refreshes: start, the pull-down, and the pull-up after the failure.
    expect([refreshes(), asked]).toEqual([3, [1, 1, 1]])
    expect(list.state).toMatchObject({ refreshing: true, failed: false, loading: true })
    list.pullUp() // the refresh is under way
    expect(refreshes()).toBe(3)
  })

  it('stays loading when a page gets no reply, until a pull-down', () => {
    const { list, asked } = screen()
    list.pullUp()
    expect(list.state.loading).toBe(true)
    list.pullDown()
    expect(asked).toEqual([1, 1])
  })
})
