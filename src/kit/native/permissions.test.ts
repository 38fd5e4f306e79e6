// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { FeedbackState } from '../core/feedback'
import { JsonStorage, MemoryTextStore } from '../core/storage'
import { fakeNativeBridge, settle, type FakeBridge } from './testing/bridge'
import { deferred } from './testing/deferred'

/**
 * Drives the picture permission flow from the session store down to the camera plugin on a faked
 * Android bridge. `start` scripts the phone's states and builds the store, and each test then
 * scripts the answer to the request. The checks look at three places: the plugin calls, the
 * explanation card in the page and the dialogs in the feedback state.
 */
const CARD_TITLE = '相机权限申请说明:'

/** The session store's permission flow over the native permissions, as the picture screens use it. */
async function start(bridge: FakeBridge, states: Record<string, string>) {
  // Scripted before `load`, which reads the states once and keeps them; a later change is only
  // seen after a resume or a request.
  bridge.on('Camera.checkPermissions', states).on('App.getInfo', { version: '1.2.2' })
  const { NativePermissions } = await import('./permissions')
  const { NativeSystem } = await import('./system')
  const { SessionStore } = await import('../../app/store/session')
  const { askForPicturePermissions } = await import('../../app/store/permissions')
  const permissions = await NativePermissions.load('com.kelvaro.app')
  const feedback = new FeedbackState()
  const store = new SessionStore(new JsonStorage(new MemoryTextStore()), {
    permissions,
    system: await NativeSystem.load('1.2.2'),
    feedback,
  })
  const ask = () => askForPicturePermissions({ store })
  return { permissions, feedback, store, ask }
}

/**
 * Null when no card is in the page, so "closed" and "empty" stay distinct.
 */
const card = () => document.querySelector('.kv-native-overlay')?.textContent ?? null

describe('native permissions', () => {
  let bridge: FakeBridge
  beforeEach(() => {
    bridge = fakeNativeBridge('android')
    // Cards are appended to the body, so one left by an earlier test would be found by `card()`.
    document.body.innerHTML = ''
  })

  it('shows the explanation card exactly while the system prompt is up, then picks', async () => {
    const { ask } = await start(bridge, { camera: 'prompt', photos: 'granted' })
    // Held open by hand, so the card can be checked while the system prompt is still unanswered.
    const prompt = deferred()
    bridge.on('Camera.requestPermissions', () => prompt.promise)
    const allowed = ask()
    await settle()
    // Photos is already granted, so only the camera is asked for.
    expect(bridge.of('Camera.requestPermissions').map((c) => c.options)).toEqual([
      { permissions: ['camera'] },
    ])
    expect(card()).toContain(CARD_TITLE)
    prompt.resolve({ camera: 'granted', photos: 'granted' })
    expect(await allowed).toBe(true)
    expect(card()).toBeNull()
    // photos needs no prompt: the system picker gives the app only what the user picks
    expect(bridge.of('Camera.requestPermissions')).toHaveLength(1)
  })

  // The plugin's "prompt-with-rationale" lands in `deniedNow`, which opens no dialog; "denied"
  // lands in `deniedForever`, which offers the settings.
  it.each([
    ['refused this time', 'prompt-with-rationale', false, null],
    ['refused for good', 'denied', false, '拍照的权限已被拒绝，请手动前往设置'],
  ])(
    '%s: no pictures, and the settings offered only when the system will not ask again',
    async (_, answer, allowed, message) => {
      const { ask, feedback } = await start(bridge, { camera: 'prompt', photos: 'granted' })
      bridge.on('Camera.requestPermissions', { camera: answer, photos: 'granted' })
      // Awaited only in the row without a dialog; in the other the dialog has to be answered
      // first.
      const result = ask()
      await settle()
      const dialog = feedback.state.dialogs[0]
      expect(dialog?.kind === 'modal' ? dialog.options.content : null).toBe(message)
      if (dialog?.kind === 'modal') {
        dialog.answer({ confirm: true, cancel: false })
        await settle()
        expect(bridge.of('NativeSettings').map((c) => [c.methodName, c.options])).toEqual([
          ['openAndroid', { option: 'application_details' }],
        ])
      } else expect(await result).toBe(allowed)
      expect(card()).toBeNull()
    },
  )

  it('asks nothing when granted, and shows no card when the system will not prompt', async () => {
    const { permissions, ask } = await start(bridge, { camera: 'granted', photos: 'granted' })
    expect(await ask()).toBe(true)
    expect(bridge.of('Camera.requestPermissions')).toHaveLength(0)
    expect(permissions.query('android.permission.CAMERA')).toBe('authorized')

    const events: string[] = []
    // Collects the prompt events, which bracket a request only if the stored state says the system
    // will prompt.
    permissions.onPrompt((event) => events.push(event))
    bridge.on('Camera.requestPermissions', { camera: 'denied' })
    bridge.on('Camera.checkPermissions', { camera: 'denied', photos: 'granted' })
    // back from the system settings, where the user took the camera away
    bridge.emit('App', 'resume')
    // The resume handler reads the states again without being awaited, so the new "denied" is in
    // place only after this.
    await settle()
    expect(permissions.query('android.permission.CAMERA')).toBe('denied')
    // A stored "denied" does not skip the plugin call, it only silences the events: the answer
    // still comes from the request.
    expect(await permissions.request(['android.permission.CAMERA'])).toEqual({
      granted: [],
      deniedNow: [],
      deniedForever: ['android.permission.CAMERA'],
    })
    expect(events).toEqual([])
  })

  it('a failed request takes the card away and counts as no', async () => {
    const { ask } = await start(bridge, { camera: 'prompt', photos: 'prompt' })
    // The "closed" event is sent in a `finally`, so the card goes even though the request throws,
    // and the flow turns the error into false.
    bridge.on('Camera.requestPermissions', () => {
      throw new Error('activity gone')
    })
    expect(await ask()).toBe(false)
    expect(card()).toBeNull()
  })
})
