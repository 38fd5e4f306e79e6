// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OverlayLayer } from '../permissions'
import { WebPermissions } from './permissions'

const LAYER: OverlayLayer = {
  top: 0,
  left: 0,
  width: '100%',
  background: '#444444',
  rects: [{ color: '#ffffff', radius: 5, top: 72, left: '5%', width: '90%', height: 100 }],
  texts: [
    { text: '相机权限申请说明:', top: 77, left: '8%', height: 30, align: 'left', color: '#000000' },
    {
      text: '用于您拍摄照片',
      top: 107,
      left: '8%',
      width: '84%',
      height: 60,
      size: 14,
      color: '#656563',
      wrap: true,
    },
  ],
}

describe("the web kit's permissions", () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it("answers authorised for every query: a browser's file picker needs no runtime permission", async () => {
    const permissions = new WebPermissions(document)
    expect(permissions.query('android.permission.CAMERA')).toBe('authorized')
    expect(permissions.query('android.permission.READ_EXTERNAL_STORAGE')).toBe('authorized')
    expect(await permissions.request(['android.permission.CAMERA'])).toEqual({
      granted: ['android.permission.CAMERA'],
      deniedNow: [],
      deniedForever: [],
    })
    const listener = vi.fn()
    permissions.onPrompt(listener)()
    expect(listener).not.toHaveBeenCalled()
  })

  it('renders an overlay as a fixed layer with its card and texts, and removes it on close', async () => {
    const permissions = new WebPermissions(document)
    // closed before its drawing code arrived: it never shows
    permissions.showOverlay(LAYER).close()
    const handle = permissions.showOverlay(LAYER)
    await vi.dynamicImportSettled()
    expect(document.querySelectorAll('.kv-native-overlay')).toHaveLength(1)
    const root = document.querySelector<HTMLElement>('.kv-native-overlay')
    expect(root).not.toBeNull()
    expect(root!.style.position).toBe('fixed')
    expect(root!.style.top).toBe('0px')
    expect(root!.style.width).toBe('100%')
    expect(root!.style.bottom).toBe('0px')
    const [card, title, text] = Array.from(root!.children) as HTMLElement[]
    expect(card.style.top).toBe('72px')
    expect(card.style.left).toBe('5%')
    expect(card.style.width).toBe('90%')
    expect(card.style.height).toBe('100px')
    expect(card.style.borderRadius).toBe('5px')
    expect(title.textContent).toBe('相机权限申请说明:')
    expect(title.style.top).toBe('77px')
    expect(text.textContent).toBe('用于您拍摄照片')
    expect(text.style.width).toBe('84%')
    expect(text.style.fontSize).toBe('14px')
    expect(text.style.whiteSpace).toBe('normal')
    handle.close()
    handle.close()
    expect(document.querySelector('.kv-native-overlay')).toBeNull()
  })

  it('does nothing harmful when asked for the app settings', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const permissions = new WebPermissions(document)
    const before = location.href
    permissions.openAppSettings('app-settings:')
    expect(location.href).toBe(before)
    expect(info).toHaveBeenCalled()
  })
})
