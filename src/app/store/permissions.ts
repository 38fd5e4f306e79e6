// The permission flow of the session store, loaded when a screen first asks for a permission:
// ask the system for it, with the explanation card over its prompt, and offer the system
// settings when the user has refused for good; and the picture screens' calling pattern.
import { androidPermission } from '../../kit/permissions'
import { PickerRefused, type PickedFile, type Pickers } from '../../kit/pickers'
import type { PermissionCardActions, PermissionHost, PermissionPlatform } from './permission-card'

export { cardOffset, explanationLayer } from './permission-card'

export const NOT_CONFIGURED = '这个权限没有配置'
export const DENIED_CAMERA = '拍照的权限已被拒绝，请手动前往设置'
export const DENIED_ALBUM = '访问相册的权限已被拒绝，请手动前往设置'
export const DENIED_BOTH = '拍照和访问相册的权限已被拒绝，请手动前往设置'

/** The "提示" message for the permissions refused for good. */
export function deniedForeverMessage(names: readonly string[]): string {
  if (names.length > 1) return DENIED_BOTH
  return names[0].includes('CAMERA') ? DENIED_CAMERA : DENIED_ALBUM
}

/** A promise that never settles: the caller's action simply does not go on. */
const never = <T>() => new Promise<T>(() => {})

/** `requstPermission` and the refused-for-good dialog, over the store's card actions. */
export function createPermissionFlow(host: PermissionHost, card: PermissionCardActions) {
  const { asyncClearDialogView, requstPermissionDialog, gotoAppPermissionSetting } = card
  const kit = (): PermissionPlatform => {
    const platform = host.permissionPlatform
    if (!platform) throw new Error('no permission platform')
    return platform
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

  return { requstPermission, offerAppSettings }
}

export type PermissionFlow = ReturnType<typeof createPermissionFlow>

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
