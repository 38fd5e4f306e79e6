import type {
  OverlayHandle,
  OverlayLayer,
  Permissions,
  PermissionResult,
  PermissionState,
  PromptEvent,
} from '../permissions'

export const WEB_PACKAGE_NAME = 'com.kelvaro.app'

/**
 * Permissions in the browser. The web app's only permission user is the image picker, and a
 * browser's file picker needs no runtime permission: every query answers authorised, so the
 * request, its prompt and the settings page are never reached in practice.
 */
export class WebPermissions implements Permissions {
  constructor(private readonly doc: Document = document) {}

  query(_name: string): PermissionState {
    return 'authorized'
  }

  async request(names: string[]): Promise<PermissionResult> {
    return { granted: [...names], deniedNow: [], deniedForever: [] }
  }

  onPrompt(_listener: (event: PromptEvent) => void): () => void {
    return () => {}
  }

  /** The layer's drawing code loads when the first one is shown (a browser never asks in practice). */
  showOverlay(layer: OverlayLayer): OverlayHandle {
    let element: HTMLElement | undefined
    let closed = false
    void import('./overlay-layer').then(({ renderOverlay }) => {
      if (closed) return
      element = renderOverlay(this.doc, layer)
      this.doc.body.appendChild(element)
    })
    return {
      layer,
      close: () => {
        closed = true
        element?.remove()
      },
    }
  }

  /** A browser cannot open the phone's settings for a web page; nothing happens. */
  openAppSettings(address: string): void {
    console.info('[kit] the app settings page is not available in a browser:', address)
  }

  packageName(): string {
    return WEB_PACKAGE_NAME
  }
}
