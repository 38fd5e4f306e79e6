// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OverlayLayer } from '../permissions'
import { WebPermissions } from './permissions'

// A layer of its own kind: a card and two texts, lengths in pixels and in per cent.
const LAYER: OverlayLayer = {
  top: 0,
  left: 0,
  width: '100%',
  background: '#333333',
  rects: [{ color: '#fafafa', radius: 8, top: 60, left: '10%', width: '80%', height: 120 }],
  texts: [
    { text: '标题', top: 66, left: '12%', height: 24, align: 'left', color: '#111111' },
    {
      text: '一段会换行的说明',
      top: 96,
      left: '12%',
      width: '76%',
      height: 70,
      size: 13,
      color: '#666666',
      wrap: true,
    },
  ],
}

describe("the web kit's permissions", () => {
  afterEach(() => {
    // Layers are appended to the one body these tests share, so a layer left by a failed test
    // would otherwise be counted by the next.
    document.body.innerHTML = ''
  })

  it("answers authorised for every query: a browser's file picker needs no runtime permission", async () => {
    const permissions = new WebPermissions(document)
    expect(permissions.query('android.permission.CAMERA')).toBe('authorized')
    expect(permissions.query('android.permission.READ_EXTERNAL_STORAGE')).toBe('authorized')
    // Every name asked for comes back as granted, with both denied lists empty.
    expect(await permissions.request(['android.permission.CAMERA'])).toEqual({
      granted: ['android.permission.CAMERA'],
      deniedNow: [],
      deniedForever: [],
    })
    const listener = vi.fn()
    // The second pair of parentheses calls the returned unsubscribe function at once; neither
    // subscribing nor unsubscribing may call the listener.
    permissions.onPrompt(listener)()
    expect(listener).not.toHaveBeenCalled()
  })

  it('renders an overlay as a fixed layer with its card and texts, and removes it on close', async () => {
    const permissions = new WebPermissions(document)
    // closed before its drawing code arrived: it never shows
    permissions.showOverlay(LAYER).close()
    // This second layer stays open, so the count of one below also proves that the first was never
    // drawn.
    const handle = permissions.showOverlay(LAYER)
    // showOverlay starts a dynamic import and returns without waiting for it. Without this wait
    // the query would run before the layer is in the page.
    await vi.dynamicImportSettled()
    expect(document.querySelectorAll('.kv-native-overlay')).toHaveLength(1)
    const root = document.querySelector<HTMLElement>('.kv-native-overlay')
    expect(root).not.toBeNull()
    expect(root!.style.position).toBe('fixed')
    expect(root!.style.top).toBe('0px')
    expect(root!.style.width).toBe('100%')
    // LAYER sets no height, so the layer is held by its bottom edge instead.
    expect(root!.style.bottom).toBe('0px')
    // Children follow drawing order, rectangles first and then texts, so this unpacking relies on
    // LAYER having one rectangle and two texts.
    const [card, title, text] = Array.from(root!.children) as HTMLElement[]
    expect(card.style.top).toBe('60px')
    expect(card.style.left).toBe('10%')
    expect(card.style.width).toBe('80%')
    expect(card.style.height).toBe('120px')
    expect(card.style.borderRadius).toBe('8px')
    expect(title.textContent).toBe('标题')
    expect(title.style.top).toBe('66px')
    expect(text.textContent).toBe('一段会换行的说明')
    expect(text.style.width).toBe('76%')
    expect(text.style.fontSize).toBe('13px')
    expect(text.style.whiteSpace).toBe('normal')
    handle.close()
    // Closing twice is allowed: removing an element that is already detached does nothing.
    handle.close()
    expect(document.querySelector('.kv-native-overlay')).toBeNull()
  })

  it('does nothing harmful when asked for the app settings', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const permissions = new WebPermissions(document)
    const before = location.href
    permissions.openAppSettings('app-settings:')
    // The address is only logged, so the page must not have navigated.
    expect(location.href).toBe(before)
    expect(info).toHaveBeenCalled()
  })
})
