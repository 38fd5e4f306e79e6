// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive, type App } from 'vue'
import { flush } from '../../kit/testing'
import { startTestApp, type TestApp } from '../test-support'
import NavigationBar from './NavigationBar.vue'
import { NavigationBarModel } from './navigation-bar'

// Vant's style files are plain CSS that Node cannot import: the chevron icon is stubbed here.
vi.mock('vant/es/icon/style/index', () => ({}))
// Vitest hoists this call above the imports, so the factory must not touch `h` while it runs; `h`
// is read only inside `render`, once vue has loaded.
vi.mock('vant', () => ({ Icon: { props: ['name'], render: () => h('i', { class: 'van-icon' }) } }))

/**
 * Kept outside the tests so that `afterEach` can unmount the bar even when an assertion throws. It
 * holds one app, so mount once per test.
 */
let mounted: App | undefined

function mountBar(props: Record<string, unknown>, ctx?: TestApp) {
  // The screen's page model owns the bar's model; here the test plays the screen.
  const model = ctx ? new NavigationBarModel(ctx, () => props) : undefined
  const host = document.createElement('div')
  document.body.appendChild(host)
  const events: string[] = []
  // A reactive copy of `props`: changing `live` redraws the bar, but the model's getter goes on
  // returning the original object.
  const live = reactive({ ...props })
  const app = createApp({
    render: () =>
      h(NavigationBar, {
        ...live,
        model,
        onBack: () => events.push('back'),
        onTapDelete: () => events.push('tapDelete'),
        onTapReport: () => events.push('tapReport'),
        onTapRightText: () => events.push('tapRightText'),
      }),
  })
  app.mount(host)
  mounted = app
  const click = (text: string) => {
    // The whole trimmed label must match, and a missing button throws, so a wrong label cannot
    // pass as a tap that did nothing.
    const button = Array.from(host.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)
    if (!button) throw new Error(`no button "${text}"`)
    button.click()
  }
  return { host, events, live, click }
}

const texts = (host: HTMLElement) =>
  Array.from(host.querySelectorAll('.kv-nav__action')).map((b) => b.textContent?.trim())

afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue takes down its own nodes first.
  mounted?.unmount()
  mounted = undefined
  document.body.innerHTML = ''
})

describe('the NavigationBar view', () => {
  it('shows the status-bar spacer, "返回", the title and the right buttons in bar order', async () => {
    const { host, live } = mountBar({
      title: '设备详情',
      rightText: '保存',
      reportBtn: true,
      shieldBtn: true,
      deleteBtn: true,
    })
    expect(host.querySelector('.kv-nav__status')).not.toBeNull()
    expect(host.querySelector('.kv-nav__back')?.textContent?.trim()).toBe('返回')
    expect(host.querySelector('[role="heading"]')?.textContent).toBe('设备详情')
    // The props were given in another order, so this order comes from the bar and not from the
    // caller.
    expect(texts(host)).toEqual(['删除', '屏蔽', '举报', '保存'])
    live.deleteBtn = false
    live.rightText = ''
    // Vue batches redraws; before this tick the DOM would still show all four buttons. The empty
    // `rightText` counts as switched off.
    await nextTick()
    expect(texts(host)).toEqual(['屏蔽', '举报'])
  })

  it('emits back, tapDelete, tapReport and tapRightText, and nothing for the shield', () => {
    const app = startTestApp({ storage: { token: 'tk' } })
    const { events, click } = mountBar(
      { deleteBtn: true, reportBtn: true, shieldBtn: true, rightText: '发布' },
      app,
    )
    click('返回')
    click('删除')
    click('举报')
    click('发布')
    // Five taps give four events: the shield tap goes to the model, whose confirmation is left
    // unanswered here, so no request is sent.
    click('屏蔽')
    expect(events).toEqual(['back', 'tapDelete', 'tapReport', 'tapRightText'])
  })

  it('runs the shield flow with its own targets', async () => {
    // Faked before the flow starts, so that the delayed step back is scheduled on the fake clock;
    // the `finally` restores real timers for later tests, even after a failure.
    vi.useFakeTimers()
    try {
      const app = startTestApp({ storage: { token: 'tk' } })
      // Puts a screen on the stack for the flow to close.
      app.kit.nav.push('/pages/home/news-detail?id=5')
      app.kit.http.envelope('GET', '/appapi/information/shieldInformation', null)
      const { click } = mountBar({ shieldBtn: true, reportBtn: true, curNewsId: '5' }, app)
      click('屏蔽')
      // Lets the flow get as far as its dialog, which must be open before it can be answered.
      await flush()
      expect(app.kit.feedback.dialogs[0].options.title).toBe('屏蔽后将不再显示,确定屏蔽？')
      app.kit.feedback.answer(true)
      await flush()
      // `curNewsId` is the only target set, so `shieldRequest` passes over the four before it and
      // names the id `InformationId`.
      expect(app.kit.http.last()?.query).toEqual({ InformationId: '5' })
      expect(app.kit.feedback.toastTitles).toEqual(['提交成功!'])
      vi.advanceTimersByTime(1000)
      expect(app.kit.nav.currentRoute()).toBe('pages/home/index')
    } finally {
      vi.useRealTimers()
    }
  })

  it('over a picture: transparent, back in the given colour, right buttons white', () => {
    const { host } = mountBar({ textColor: '#ffffff', reportBtn: true })
    const bar = host.querySelector<HTMLElement>('.kv-nav')!
    expect(bar.classList.contains('kv-nav--over')).toBe(true)
    expect(bar.style.getPropertyValue('--kv-nav-back')).toBe('#ffffff')
  })

  it('without textColor is the plain white bar', () => {
    const { host } = mountBar({ title: 'x' })
    const bar = host.querySelector<HTMLElement>('.kv-nav')!
    expect(bar.classList.contains('kv-nav--over')).toBe(false)
    // An unset custom property reads as an empty string, so this shows that no colour was written.
    expect(bar.style.getPropertyValue('--kv-nav-back')).toBe('')
  })
})
