// The session store's permission writes and small actions: the explanation card laid over the
// screen while the system's prompt is up, and the way to the app's system settings. The flow that
// asks for a permission (`permissions.ts`) loads when a screen first asks.
import { markRaw } from 'vue'
import type { Feedback, SystemInfo } from '../../kit/types'
import type { OverlayHandle, OverlayLayer, Permissions } from '../../kit/permissions'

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

/** The store's synchronous permission actions, with `asyncClearDialogView`. */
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

  return {
    asyncClearDialogView,
    dialogStyle,
    requstPermissionDialog,
    gotoAppPermissionSetting,
  }
}

export type PermissionCardActions = ReturnType<typeof createPermissionActions>
