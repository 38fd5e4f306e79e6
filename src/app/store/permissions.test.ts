/*
 * Drives the permission flow and its explanation card against the test kit from `startTestApp`,
 * from the card's plain layout up to the camera-then-storage sequence of the picture screens. A
 * typical test starts a request without awaiting it, lets queued work run with `flush`, then plays
 * the system: `firePrompt` reports the prompt opening or closing, and `answer` or `answerNext`
 * supplies the result. The outcome is checked both in the promise, through `settled`, and in what
 * the kit recorded. Tests that need an app start their own, so those records begin empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from '../../kit/testing'
import { startTestApp, type TestApp } from '../test-support'
import { askForPicturePermissions, cardOffset, deniedForeverMessage, explanationLayer } from './permissions'
import { PERMISSION_EXPLANATIONS } from './session'

/**
 * The kit's queries and requests use these full names, while the store is asked by the short one:
 * `CAMERA` is recorded as `android.permission.CAMERA`.
 */
const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'

/** The card's texts of one permission, as the explanation list has them. */
function entryOf(name: string): { title: string; content: string } {
  const entry = PERMISSION_EXPLANATIONS.find((e) => e.name === name)
  // The constants below call this while the module loads, so a missing entry stops the whole run
  // at once instead of leaving undefined texts to compare.
  if (!entry) throw new Error(`no explanation for ${name}`)
  return { title: entry.title, content: entry.content }
}
const CAMERA_ENTRY = entryOf('CAMERA')
const STORAGE_ENTRY = entryOf('READ_EXTERNAL_STORAGE')

/** A horizontal length of the card, given in per cent of the screen's width. */
function percent(length: number | string | undefined): number {
  // A pixel number or a missing length is refused, since summing it with percentages would mean
  // nothing; `'5%'` gives 5.
  if (typeof length !== 'string' || !length.endsWith('%'))
    throw new Error(`not a width share: ${String(length)}`)
  return Number.parseFloat(length)
}

/** Settles when the promise does; `pending` when it has not after the callbacks ran. */
async function settled<T>(promise: Promise<T>): Promise<{ value: T } | { error: unknown } | 'pending'> {
  // The promise itself is not awaited, so one that never settles yields `pending` instead of
  // hanging the test.
  let outcome: { value: T } | { error: unknown } | 'pending' = 'pending'
  // Both handlers go into one `then`, which turns a rejection into a plain value and keeps it from
  // surfacing as unhandled.
  promise.then(
    (value) => (outcome = { value }),
    (error) => (outcome = { error }),
  )
  await flush()
  return outcome
}

describe('the explanation overlay', () => {
  // where the card and its texts stand follows from the offset; the rest of the screen stays dark
  it.each([44, 72, 91])(
    'lays the card %i px down on a full-screen dark layer, its two texts inside it',
    (top) => {
      const layer = explanationLayer({ top, ...CAMERA_ENTRY })
      expect(layer).toMatchObject({ top: 0, left: 0, width: '100%', background: '#444444' })
      expect(layer.height).toBeUndefined()
      const [card, ...others] = layer.rects
      expect(others).toEqual([])
      expect(card).toMatchObject({ top, color: '#ffffff' })
      // Twice the left margin plus the width fills the screen, 5 × 2 + 90 = 100, so the card is
      // centred.
      expect(percent(card.left) * 2 + percent(card.width)).toBe(100)

      const [title, text] = layer.texts
      expect([title.text, text.text]).toEqual([CAMERA_ENTRY.title, CAMERA_ENTRY.content])
      expect(Number(title.top)).toBeGreaterThan(top)
      // With `top` 44 the title runs from 49 to 79 and the explanation from 79 to 139, inside a
      // card that ends at 144. Touching edges are allowed, overlap is not.
      expect(Number(title.top) + Number(title.height)).toBeLessThanOrEqual(Number(text.top))
      expect(Number(text.top) + Number(text.height)).toBeLessThanOrEqual(top + Number(card.height))
      // both start inside the card; the explanation wraps within it
      for (const line of [title, text]) expect(percent(line.left)).toBeGreaterThan(percent(card.left))
      expect(text.wrap).toBe(true)
      // The right edges are compared here: 8 + 84 = 92 for the text against 5 + 90 = 95 for the
      // card.
      expect(percent(text.left) + percent(text.width)).toBeLessThanOrEqual(
        percent(card.left) + percent(card.width),
      )
    },
  )

  // Each row holds the platform, the status bar height and the expected sum: 24 + 48 = 72 on
  // `android`, 47 + 44 = 91 on `ios`.
  it.each([
    ['android', 24, 72],
    ['ios', 47, 91],
    // Only "android" exactly takes 48.
    ['Android', 24, 68],
    ['web', 0, 44],
  ])('card offset on %s with a %i px status bar is %i', (platform, statusBar, offset) => {
    const app = startTestApp()
    app.kit.system.platformName = platform
    app.kit.system.statusBar = statusBar
    expect(cardOffset(app.kit.system)).toBe(offset)
  })

  it('setDialogView shows one overlay and keeps it in dialogView; clearDialogView removes it', () => {
    const app = startTestApp()
    app.store.setDialogView({ top: 72, ...CAMERA_ENTRY })
    expect(app.kit.permissions.overlay).toEqual(explanationLayer({ top: 72, ...CAMERA_ENTRY }))
    expect(app.store.state.dialogView?.layer).toEqual(app.kit.permissions.overlay)
    // A second one takes the place of the first: at most one overlay is up.
    app.store.setDialogView({ top: 72, ...STORAGE_ENTRY })
    // `setDialogView` closes the previous handle before it opens the next; without that step two
    // layers would be up and only the later one could still be closed through the state.
    expect(app.kit.permissions.openOverlays).toBe(1)
    expect(app.kit.permissions.overlay?.texts[0].text).toBe(STORAGE_ENTRY.title)
    app.store.clearDialogView()
    expect(app.kit.permissions.overlay).toBeNull()
    expect(app.store.state.dialogView).toBeNull()
    // Nothing up: clearing again does nothing.
    app.store.clearDialogView()
    // `overlays` also counts layers already closed, so two entries show that the clears laid
    // nothing new.
    expect(app.kit.permissions.overlays).toHaveLength(2)
  })

  it('asyncClearDialogView performs clearDialogView', async () => {
    const app = startTestApp()
    app.store.setDialogView({ top: 72, ...CAMERA_ENTRY })
    await app.store.actions.asyncClearDialogView()
    expect(app.kit.permissions.overlay).toBeNull()
  })

  it('dialogStyle shows the card at the computed offset with status true and removes it with false', () => {
    const app = startTestApp()
    app.kit.system.statusBar = 30
    app.store.actions.dialogStyle({ ...CAMERA_ENTRY, status: true })
    // 78 is the status bar of 30 plus 48, which relies on the test kit reporting `android` by
    // default.
    expect(app.kit.permissions.overlay).toEqual(explanationLayer({ top: 78, ...CAMERA_ENTRY }))
    app.store.actions.dialogStyle({ title: '', content: '', status: false })
    expect(app.kit.permissions.overlay).toBeNull()
  })

  it('without a native layer for the card, the user still gets the prompt and the answer', async () => {
    const app = startTestApp()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // `dialogStyle` catches this failure and only warns, so the request that armed the card
    // carries on.
    app.kit.permissions.showOverlay = () => {
      throw new Error('no native layer')
    }
    const answer = app.store.actions.requstPermission('CAMERA')
    await flush()
    app.kit.permissions.firePrompt('shown')
    // The state is cleared before the layer is opened and set only from the returned handle, so a
    // throw leaves null here.
    expect(app.store.state.dialogView).toBeNull()
    app.kit.permissions.firePrompt('closed')
    app.kit.permissions.pending[0].answer({ granted: [CAMERA] })
    expect(await settled(answer)).toEqual({ value: true })
    expect(app.kit.permissions.requests).toEqual([[CAMERA]])
  })

  it('requstPermissionDialog shows the entry while the prompt is up and stops listening when it closes', () => {
    const app = startTestApp()
    // Index 1 is the storage entry of the explanation list. Listening starts at once, but the card
    // waits for the `shown` event.
    app.store.actions.requstPermissionDialog(1)
    expect(app.kit.permissions.listenerCount).toBe(1)
    expect(app.kit.permissions.overlay).toBeNull()
    app.kit.permissions.firePrompt('shown')
    expect(app.kit.permissions.overlay?.texts.map((t) => t.text)).toEqual([
      STORAGE_ENTRY.title,
      STORAGE_ENTRY.content,
    ])
    app.kit.permissions.firePrompt('closed')
    expect(app.kit.permissions.overlay).toBeNull()
    expect(app.kit.permissions.listenerCount).toBe(0)
    // The listener stopped itself on `closed`, so this second prompt reaches nobody.
    app.kit.permissions.firePrompt('shown')
    expect(app.kit.permissions.overlay).toBeNull()
  })

  it('when the prompt cannot be watched, the permission is still asked and answered, without a card', async () => {
    const app = startTestApp()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // `requstPermissionDialog` catches the throw and returns a stop that does nothing, so its
    // caller needs no special case.
    app.kit.permissions.onPrompt = () => {
      throw new Error('no listener')
    }
    // An answer queued beforehand settles the request by itself, with no entry in `pending` to
    // answer by hand.
    app.kit.permissions.answerNext({ granted: [STORAGE] })
    expect(await settled(app.store.actions.requstPermission('READ_EXTERNAL_STORAGE'))).toEqual({
      value: true,
    })
    expect(app.kit.permissions.requests).toEqual([[STORAGE]])
    expect(app.kit.permissions.overlays).toEqual([])
  })
})

describe('requstPermission', () => {
  it('answers yes at once for a permission already granted: no overlay, no prompt', async () => {
    const app = startTestApp()
    app.kit.permissions.states[CAMERA] = 'authorized'
    expect(await settled(app.store.actions.requstPermission('CAMERA'))).toEqual({ value: true })
    // The state is still queried once; an `authorized` reply ends the flow before a listener is
    // armed.
    expect(app.kit.permissions.queries).toEqual([CAMERA])
    expect(app.kit.permissions.requests).toEqual([])
    expect(app.kit.permissions.listenerCount).toBe(0)
    expect(app.kit.permissions.overlays).toEqual([])
  })

  it('fails with "这个权限没有配置" for a name not in the list, without asking', async () => {
    const app = startTestApp()
    expect(await settled(app.store.actions.requstPermission('RECORD_AUDIO'))).toEqual({
      error: new Error('这个权限没有配置'),
    })
    // The query is made even for an unlisted name; the failure comes before any request to the
    // system.
    expect(app.kit.permissions.queries).toEqual(['android.permission.RECORD_AUDIO'])
    expect(app.kit.permissions.requests).toEqual([])
  })

  it('lays the card over the screen while the prompt is up; it goes away when the prompt closes', async () => {
    const app = startTestApp()
    const answer = app.store.actions.requstPermission('CAMERA')
    // The request is made only after asynchronous work, so without this flush there would be
    // neither a request to check nor a listener to hear the prompt.
    await flush()
    expect(app.kit.permissions.requests).toEqual([[CAMERA]])
    app.kit.permissions.firePrompt('shown')
    expect(app.kit.permissions.overlay).toEqual(explanationLayer({ top: 24 + 48, ...CAMERA_ENTRY }))
    app.kit.permissions.firePrompt('closed')
    expect(app.kit.permissions.overlay).toBeNull()
    app.kit.permissions.pending[0].answer({ granted: [CAMERA] })
    expect(await settled(answer)).toEqual({ value: true })
  })

  it('removes the card when the answer arrives before the prompt reports its closing', async () => {
    const app = startTestApp()
    const answer = app.store.actions.requstPermission('READ_EXTERNAL_STORAGE')
    await flush()
    app.kit.permissions.firePrompt('shown')
    expect(app.store.state.dialogView).not.toBeNull()
    // No `closed` event is fired in this test, so the card and the listener must both go because
    // of the answer alone.
    app.kit.permissions.pending[0].answer({ deniedNow: [STORAGE] })
    expect(await settled(answer)).toEqual({ value: false })
    expect(app.kit.permissions.overlay).toBeNull()
    expect(app.store.state.dialogView).toBeNull()
    // The request's listener is gone too: a later prompt brings no stale card.
    expect(app.kit.permissions.listenerCount).toBe(0)
  })

  // Only the outcome for the permission asked about counts: storage being granted does not turn a
  // refused camera into a yes. An empty answer and a failed request also resolve to false rather
  // than reject.
  it.each<
    [
      string,
      { granted?: string[]; deniedNow?: string[]; deniedForever?: string[] } | { error: string },
      boolean,
    ]
  >([
    ['granted', { granted: [CAMERA] }, true],
    ['refused this time', { deniedNow: [CAMERA] }, false],
    ['refused this time, another granted', { granted: [STORAGE], deniedNow: [CAMERA] }, false],
    ['an empty answer', {}, false],
    ['a failed request', { error: 'requestPermissions:fail' }, false],
  ])('answers %s with %s', async (_label, systemAnswer, yes) => {
    const app = startTestApp()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.kit.permissions.answerNext(systemAnswer)
    expect(await settled(app.store.actions.requstPermission('CAMERA'))).toEqual({ value: yes })
    // The settings dialog belongs to a refusal for good; none of these outcomes may open it.
    expect(app.kit.feedback.dialogs).toEqual([])
    expect(app.kit.permissions.listenerCount).toBe(0)
  })

  it.each([
    ['the camera', [CAMERA], '拍照的权限已被拒绝，请手动前往设置'],
    ['storage', [STORAGE], '访问相册的权限已被拒绝，请手动前往设置'],
    ['both', [CAMERA, STORAGE], '拍照和访问相册的权限已被拒绝，请手动前往设置'],
  ])('refused for good, %s: %j', (_label, names, message) => {
    // Two refused permissions share one sentence, joined by `和`, instead of giving two messages.
    expect(deniedForeverMessage(names)).toBe(message)
  })

  // Brings the flow to the open settings dialog and hands back the promise, still waiting for the
  // user's choice.
  async function refuseForGood(app: TestApp) {
    app.kit.permissions.answerNext({ deniedForever: [CAMERA] })
    const answer = app.store.actions.requstPermission('CAMERA')
    await flush()
    expect(app.kit.feedback.dialogs).toHaveLength(1)
    expect(app.kit.feedback.dialogs[0].options).toEqual({
      title: '提示',
      content: '拍照的权限已被拒绝，请手动前往设置',
      confirmText: '立即设置',
      showCancel: true,
    })
    // Wrapped: an async function returning the promise itself would wait for it.
    return { answer }
  }

  it('refused for good: "立即设置" opens the app\'s page in the system settings and gives no answer', async () => {
    const app = startTestApp()
    const { answer } = await refuseForGood(app)
    app.kit.feedback.answer(true)
    // Going to the settings leaves the promise unsettled, so a screen awaiting it neither opens
    // its picker nor handles a refusal.
    expect(await settled(answer)).toBe('pending')
    expect(app.kit.permissions.openedSettings).toEqual(['package:com.kelvaro.test'])
  })

  it('refused for good: cancelling answers no and opens nothing', async () => {
    const app = startTestApp()
    const { answer } = await refuseForGood(app)
    app.kit.feedback.answer(false)
    expect(await settled(answer)).toEqual({ value: false })
    expect(app.kit.permissions.openedSettings).toEqual([])
  })

  it.each([
    ['android', 'package:com.kelvaro.test'],
    ['ios', 'app-settings:'],
  ])('gotoAppPermissionSetting on %s opens %s', (platform, address) => {
    const app = startTestApp()
    app.kit.system.platformName = platform
    // This action is synchronous, so the opened address can be checked without a flush.
    app.store.actions.gotoAppPermissionSetting()
    expect(app.kit.permissions.openedSettings).toEqual([address])
  })
})

describe("the picture screens' calling pattern", () => {
  function android(): TestApp {
    const app = startTestApp()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    return app
  }

  it('asks for the camera, then storage, and opens the picker when both gave yes', async () => {
    const app = android()
    // Queued answers are used in order, one per request: the first goes to the camera, the second
    // to storage.
    app.kit.permissions.answerNext({ granted: [CAMERA] }).answerNext({ granted: [STORAGE] })
    expect(await settled(askForPicturePermissions(app))).toEqual({ value: true })
    expect(app.kit.permissions.requests).toEqual([[CAMERA], [STORAGE]])
  })

  it('refusing the camera prompt answers no and skips the storage request', async () => {
    const app = android()
    app.kit.permissions.answerNext({ deniedNow: [CAMERA] })
    expect(await settled(askForPicturePermissions(app))).toEqual({ value: false })
    expect(app.kit.permissions.requests).toEqual([[CAMERA]])
  })

  it('refusing storage answers no', async () => {
    const app = android()
    // A camera already authorized makes no request, so the single queued answer goes to storage.
    app.kit.permissions.states[CAMERA] = 'authorized'
    app.kit.permissions.answerNext({ deniedNow: [STORAGE] })
    expect(await settled(askForPicturePermissions(app))).toEqual({ value: false })
    expect(app.kit.permissions.requests).toEqual([[STORAGE]])
  })

  it('on iOS asks the same, so that a refusal is told and not silent', async () => {
    const app = android()
    app.kit.system.platformName = 'ios'
    app.kit.permissions.answerNext({ granted: [CAMERA] }).answerNext({ deniedForever: [STORAGE] })
    // Not awaited yet: the flow stops at the settings dialog until the test answers it below.
    const asked = askForPicturePermissions(app)
    await flush()
    expect(app.kit.permissions.requests).toEqual([[CAMERA], [STORAGE]])
    // The check on `kind` gives the options their modal type; a dialog of another kind would map
    // to false and fail the comparison.
    expect(
      app.kit.feedback.dialogs.map((d) => d.kind === 'modal' && [d.options.title, d.options.content]),
    ).toEqual([['提示', '访问相册的权限已被拒绝，请手动前往设置']])
    // Cancelling the dialog is what settles the whole sequence, with a no.
    app.kit.feedback.answer(false)
    expect(await asked).toBe(false)
  })
})
