// The session store's permission writes and actions: ask the system for an Android
// permission, lay the explanation card over the screen while its prompt is up, and offer the
// system settings when the user has refused for good.
import { markRaw } from 'vue'
import type { Feedback, SystemInfo } from '../../kit/types'
import {
  androidPermission,
  type OverlayHandle,
  type OverlayLayer,
  type Permissions,
} from '../../kit/permissions'
import { PickerRefused, type PickedFile, type Pickers } from '../../kit/pickers'

/** What the permission flow needs of the kit. */
export interface PermissionPlatform {
  permissions: Permissions
  system: SystemInfo
  feedback: Feedback
}

export interface PermissionExplanation {
  name: string
  title: string
  content: string
}

/** The store state the flow reads and writes. */
export interface PermissionStoreState {
  dialogView: OverlayHandle | null
  readonly list: readonly PermissionExplanation[]
}

/**
 * The store, read when a write or action runs: the store's state and platform exist only once
 * its constructor has run, after the fields that hold these functions.
 */
export interface PermissionHost {
  readonly state: PermissionStoreState
  readonly permissionPlatform?: PermissionPlatform
}

/** The argument of `setDialogView`: where the card stands and what it says. */
export interface DialogViewRecord {
  /** The card offset from the top of the screen, in px. */
  top: number
  title: string
  content: string
}

export interface DialogStyleRecord {
  title: string
  content: string
  /** true: show the overlay with the title and content; false: remove it. */
  status: boolean
}

export const NOT_CONFIGURED = '这个权限没有配置'
export const DENIED_CAMERA = '拍照的权限已被拒绝，请手动前往设置'
export const DENIED_ALBUM = '访问相册的权限已被拒绝，请手动前往设置'
export const DENIED_BOTH = '拍照和访问相册的权限已被拒绝，请手动前往设置'

/** The layer "from the top-left corner of the screen, full width, dark grey" with its white card. */
export function explanationLayer(record: DialogViewRecord): OverlayLayer {
  const { top, title, content } = record
  return {
    top: 0,
    left: 0,
    width: '100%',
    background: '#444444',
    rects: [{ color: '#ffffff', radius: 5, top, left: '5%', width: '90%', height: 100 }],
    texts: [
      { text: title, top: top + 5, left: '8%', height: 30, align: 'left', color: '#000000' },
      {
        text: content,
        top: top + 35,
        left: '8%',
        width: '84%',
        height: 60,
        size: 14,
        align: 'left',
        color: '#656563',
        wrap: true,
      },
    ],
  }
}

/** The card offset: status bar + 48 px when the platform is exactly "android", + 44 px otherwise. */
export function cardOffset(system: SystemInfo): number {
  return system.statusBarHeight() + (system.platform() === 'android' ? 48 : 44)
}

/** The "提示" message for the permissions refused for good. */
export function deniedForeverMessage(names: readonly string[]): string {
  if (names.length > 1) return DENIED_BOTH
  return names[0].includes('CAMERA') ? DENIED_CAMERA : DENIED_ALBUM
}

/** A promise that never settles: the caller's action simply does not go on. */
const never = <T>() => new Promise<T>(() => {})

/** `setDialogView` and `clearDialogView`: the store writes that show and remove the overlay. */
export function createPermissionWrites(host: PermissionHost) {
  const clearDialogView = (): void => {
    const view = host.state.dialogView
    host.state.dialogView = null
    view?.close()
  }
  const setDialogView = (record: DialogViewRecord): void => {
    const platform = host.permissionPlatform
    if (!platform) throw new Error('no permission platform')
    // At most one overlay: a new one takes the place of one still up.
    clearDialogView()
    host.state.dialogView = markRaw(platform.permissions.showOverlay(explanationLayer(record)))
  }
  return { setDialogView, clearDialogView }
}

export type PermissionWrites = ReturnType<typeof createPermissionWrites>

/** The permission actions of the store, with `asyncClearDialogView`. */
export function createPermissionActions(host: PermissionHost, writes: PermissionWrites) {
  const kit = (): PermissionPlatform => {
    const platform = host.permissionPlatform
    if (!platform) throw new Error('no permission platform')
    return platform
  }

  const asyncClearDialogView = async (): Promise<void> => writes.clearDialogView()

  const dialogStyle = (record: DialogStyleRecord): void => {
    try {
      if (!record.status) writes.clearDialogView()
      else
        writes.setDialogView({ top: cardOffset(kit().system), title: record.title, content: record.content })
    } catch (err) {
      console.warn('[permissions] the explanation overlay failed', err)
    }
  }

  /**
   * Arms the overlay for the coming system prompt of the list entry at `index`. Returns the
   * listener's stop (screens ignore it; `requstPermission` uses it).
   */
  const requstPermissionDialog = (index: number): (() => void) => {
    try {
      const entry = host.state.list[index]
      if (!entry) return () => {}
      const listener = { stop: () => {}, closed: false }
      listener.stop = kit().permissions.onPrompt((event) => {
        if (event === 'shown') {
          dialogStyle({ title: entry.title, content: entry.content, status: true })
        } else {
          listener.closed = true
          listener.stop()
          dialogStyle({ title: '', content: '', status: false })
        }
      })
      // A prompt that closed while the listener was being set up: stop at once.
      if (listener.closed) listener.stop()
      return () => listener.stop()
    } catch (err) {
      console.warn('[permissions] the prompt listener failed', err)
      return () => {}
    }
  }

  const gotoAppPermissionSetting = (): void => {
    const { system, permissions } = kit()
    if (system.platform().toLowerCase() === 'ios') permissions.openAppSettings('app-settings:')
    else permissions.openAppSettings(`package:${permissions.packageName()}`)
  }

  /**
   * The "提示" dialog for permissions refused for good, offering the app's system settings: false
   * after "取消"; after "立即设置" the promise never settles (the caller's action does not go on).
   */
  const offerAppSettings = async (names: readonly string[]): Promise<boolean> => {
    const answer = await kit().feedback.modal({
      title: '提示',
      content: deniedForeverMessage(names),
      confirmText: '立即设置',
      showCancel: true,
    })
    if (!answer.confirm) return false
    gotoAppPermissionSetting()
    return never<boolean>()
  }

  /**
   * Asks for one permission of the explanation list: true when granted, false when refused or
   * when the request failed. A name not in the list rejects with "这个权限没有配置". After
   * "立即设置" in the refused-for-good dialog the promise never settles.
   */
  const requstPermission = async (name: string): Promise<boolean> => {
    const platform = host.permissionPlatform
    if (!platform) {
      console.warn('[permissions] no permission platform')
      return false
    }
    const { permissions } = platform
    const systemName = androidPermission(name)
    let current
    try {
      current = permissions.query(systemName)
    } catch (err) {
      console.warn('[permissions] query failed', err)
      return false
    }
    if (current === 'authorized') return true
    const index = host.state.list.findIndex((entry) => entry.name === name)
    if (index < 0) throw new Error(NOT_CONFIGURED)
    const stopListener = requstPermissionDialog(index)
    let result
    try {
      result = await permissions.request([systemName])
    } catch (err) {
      console.warn('[permissions] the request failed', err)
      stopListener()
      await asyncClearDialogView().catch(() => {})
      return false
    }
    // The answer is in: the prompt is gone, whether or not it reported its closing.
    stopListener()
    await asyncClearDialogView().catch(() => {})
    try {
      if (result.deniedForever.length > 0) return await offerAppSettings(result.deniedForever)
      if (result.deniedNow.length > 0) return false
      return result.granted.length > 0
    } catch (err) {
      console.warn('[permissions] the request failed', err)
      return false
    }
  }

  return {
    asyncClearDialogView,
    dialogStyle,
    requstPermissionDialog,
    gotoAppPermissionSetting,
    requstPermission,
    offerAppSettings,
  }
}

/** What the picture screens' calling pattern needs of the app. */
export interface PictureContext {
  store: {
    actions: {
      requstPermission(name: string): Promise<boolean>
      offerAppSettings(names: readonly string[]): Promise<boolean>
    }
  }
  kit: { pickers: Pick<Pickers, 'chooseImages' | 'chooseVideo'> }
}

/**
 * The calling pattern of the picture screens: ask for the camera and, only when that gave yes,
 * for storage (the photo library on iOS); true when the picker may open. A failed request counts
 * as no. Both systems ask: a refusal on iOS is shown as on Android, not left silent.
 */
export async function askForPicturePermissions(ctx: Pick<PictureContext, 'store'>): Promise<boolean> {
  try {
    if (!(await ctx.store.actions.requstPermission('CAMERA'))) return false
    return await ctx.store.actions.requstPermission('READ_EXTERNAL_STORAGE')
  } catch (err) {
    console.warn('[permissions]', err)
    return false
  }
}

/** A picker the phone refused all the same (the settings changed meanwhile): the "提示" dialog. */
async function refusedAnswer<T>(ctx: PictureContext, err: unknown, nothing: T): Promise<T> {
  if (!(err instanceof PickerRefused)) throw err
  await ctx.store.actions.offerAppSettings(err.permissions)
  return nothing
}

/** Pictures for a screen: the permissions first, then at most `count` from the picker. */
export async function pickPictures(ctx: PictureContext, count: number): Promise<PickedFile[]> {
  if (!(await askForPicturePermissions(ctx))) return []
  try {
    return await ctx.kit.pickers.chooseImages({ count })
  } catch (err) {
    return refusedAnswer(ctx, err, [])
  }
}

/** A video for a screen: the same permissions as pictures (the camera records it), then the picker. */
export async function pickVideo(ctx: PictureContext): Promise<PickedFile | null> {
  if (!(await askForPicturePermissions(ctx))) return null
  try {
    return await ctx.kit.pickers.chooseVideo()
  } catch (err) {
    return refusedAnswer(ctx, err, null)
  }
}
