// The permissions an Android package of this project declares, read from its manifests as the build
// merges them: the app's main one, its product flavour's, and the plugins' own.
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { DeclaredPermission } from './native-sides'

const root = resolve(import.meta.dirname, '../../../..')

/** The product flavours of android/app/build.gradle. */
export type AndroidFlavour = 'apk' | 'play'

/** The `<uses-permission>` entries of one manifest's text. */
export function permissionsOf(xml: string): DeclaredPermission[] {
  return [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attributes]) => {
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1] ?? ''
    const max = /android:maxSdkVersion="(\d+)"/.exec(attributes)?.[1]
    return max === undefined ? { name } : { name, maxSdk: Number(max) }
  })
}

/**
 * The manifests the build merges for a flavour, as paths from the repository's root: the app's, the
 * flavour's, and those of the projects `native:sync` linked (Capacitor's own and the plugins').
 */
export function manifestsOf(flavour: AndroidFlavour): string[] {
  const settings = readFileSync(resolve(root, 'android/capacitor.settings.gradle'), 'utf8')
  const linked = [...settings.matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)].map(
    ([, dir]) => `${dir}/src/main/AndroidManifest.xml`,
  )
  return ['android/app/src/main/AndroidManifest.xml', `android/app/src/${flavour}/AndroidManifest.xml`, ...linked].filter(
    (path) => existsSync(resolve(root, path)),
  )
}

/** Every permission the flavour's package declares. */
export function declaredPermissions(flavour: AndroidFlavour): DeclaredPermission[] {
  return manifestsOf(flavour).flatMap((path) => permissionsOf(readFileSync(resolve(root, path), 'utf8')))
}
