import type {
  OverlayHandle,
  OverlayLayer,
  Permissions,
  PermissionResult,
  PermissionState,
  PromptEvent,
} from '../permissions'

/** A scripted system answer: the three lists (missing ones empty), or a failed request. */
export type ScriptedPermissionAnswer = Partial<PermissionResult> | { error: string }

export interface PendingPermissionRequest {
  names: string[]
  answer(answer: ScriptedPermissionAnswer): void
}

/** One layer shown through the kit, with whether it is still up. */
export interface TestOverlay {
  layer: OverlayLayer
  open: boolean
}

const resultOf = (answer: Partial<PermissionResult>): PermissionResult => ({
  granted: [...(answer.granted ?? [])],
  deniedNow: [...(answer.deniedNow ?? [])],
  deniedForever: [...(answer.deniedForever ?? [])],
})

/**
 * Permissions of the testing kit. Every permission starts undetermined (set `states`). A request
 * takes the next scripted answer (`answerNext`); without one it stays pending until the test
 * answers it through `pending`. The system prompt's events are fired by the test (`firePrompt`).
 */
export class TestPermissions implements Permissions {
  readonly states: Record<string, PermissionState> = {}
  /** Every query, by full name. */
  readonly queries: string[] = []
  /** Every request's names, in order. */
  readonly requests: string[][] = []
  readonly pending: PendingPermissionRequest[] = []
  /** Every layer shown, in order. */
  readonly overlays: TestOverlay[] = []
  /** Every address opened by `openAppSettings`. */
  readonly openedSettings: string[] = []
  package = 'com.kelvaro.test'
  private answers: ScriptedPermissionAnswer[] = []
  private listeners = new Set<(event: PromptEvent) => void>()

  /** Queues the system's answer to the next request. */
  answerNext(answer: ScriptedPermissionAnswer): this {
    this.answers.push(answer)
    return this
  }

  /** Fires the system prompt's event to every listener that is still listening. */
  firePrompt(event: PromptEvent): void {
    for (const listener of [...this.listeners]) listener(event)
  }

  /** Listeners not stopped yet. */
  get listenerCount(): number {
    return this.listeners.size
  }

  /** The layer on screen (the newest open one), or null. */
  get overlay(): OverlayLayer | null {
    const open = this.overlays.filter((o) => o.open)
    return open.length ? open[open.length - 1].layer : null
  }

  get openOverlays(): number {
    return this.overlays.filter((o) => o.open).length
  }

  query(name: string): PermissionState {
    this.queries.push(name)
    return this.states[name] ?? 'undetermined'
  }

  request(names: string[]): Promise<PermissionResult> {
    this.requests.push([...names])
    return new Promise<PermissionResult>((resolve, reject) => {
      const settle = (answer: ScriptedPermissionAnswer) => {
        if ('error' in answer) reject(new Error(answer.error))
        else resolve(resultOf(answer))
      }
      const scripted = this.answers.shift()
      if (scripted) {
        settle(scripted)
        return
      }
      const entry: PendingPermissionRequest = {
        names: [...names],
        answer: (answer) => {
          const index = this.pending.indexOf(entry)
          if (index >= 0) this.pending.splice(index, 1)
          settle(answer)
        },
      }
      this.pending.push(entry)
    })
  }

  onPrompt(listener: (event: PromptEvent) => void): () => void {
    // A fresh function per listener, so the same listener added twice is stopped separately.
    const own = (event: PromptEvent) => listener(event)
    this.listeners.add(own)
    return () => {
      this.listeners.delete(own)
    }
  }

  showOverlay(layer: OverlayLayer): OverlayHandle {
    const entry: TestOverlay = { layer, open: true }
    this.overlays.push(entry)
    return {
      layer,
      close: () => {
        entry.open = false
      },
    }
  }

  openAppSettings(address: string): void {
    this.openedSettings.push(address)
  }

  packageName(): string {
    return this.package
  }
}
