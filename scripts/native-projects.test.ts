// The Android and iOS projects that Capacitor's tool generated and `npm run native:sync` keeps: the
// permissions they declare, their transport rules, the app id setting and the version the upgrade
// compares. The files `native:sync` writes are checked where it has run (always on CI).
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../capacitor.config'
import { config } from '../src/app/config'

const root = resolve(import.meta.dirname, '..')
/**
 * Paths are taken from the project root, so the tests do not depend on the folder they are started
 * from.
 */
const read = (path: string) => readFileSync(resolve(root, path), 'utf8')
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }

/** The Capacitor plugins the app depends on (a package that declares its native sides). */
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  // Needs the dependencies installed: a missing package throws while the file is loading, before
  // any test runs.
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }
  return manifest.capacitor !== undefined
})

const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
/**
 * Finds an entry only when `android:name` is the first attribute of the element, which is how the
 * manifest has to be written for these checks to see it.
 */
const permissionsIn = (xml: string) =>
  [...xml.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1])
/**
 * Collects keys at every depth of the plist, nested dictionaries included, without their values.
 */
const plistKeys = (plist: string) => [...plist.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1])

describe('the Android project', () => {
  it('declares the internet, the camera and installing packages, and nothing more, also through its plugins', () => {
    // The sorted list must match in full, so a permission added later fails here until it is
    // listed on purpose.
    expect(permissionsIn(read(MANIFEST)).sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ])
    for (const name of plugins) {
      const manifest = `node_modules/${name}/android/src/main/AndroidManifest.xml`
      // Android's build merges library manifests into the app's, so a permission declared by a
      // plugin would reach the installed app without appearing in its own manifest. The name
      // labels the failure with the plugin at fault.
      if (existsSync(resolve(root, manifest))) expect(permissionsIn(read(manifest)), name).toEqual([])
    }
  })

  it('sends nothing in clear text and keeps the session out of backups', () => {
    const manifest = read(MANIFEST)
    expect(manifest).toContain('android:usesCleartextTraffic="false"')
    expect(manifest).toContain('android:allowBackup="false"')
    // Where a network security config is present, Android 7 and later follow it instead of the
    // manifest attribute, so both have to forbid clear text.
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toContain(
      'cleartextTrafficPermitted="false"',
    )
    // Android 12 and later read these rules for cloud backup and device transfer, which
    // `allowBackup` alone does not fully govern.
    expect(read('android/app/src/main/res/xml/data_extraction_rules.xml')).toContain(
      '<exclude domain="sharedpref" />',
    )
    expect(capacitorConfig.server).toMatchObject({ androidScheme: 'https', cleartext: false })
    expect(capacitorConfig.android?.allowMixedContent).toBe(false)
  })

  it('takes the package name as a setting and carries the app version', () => {
    const gradle = read('android/app/build.gradle')
    // Pins the order of the sources: the Gradle property first, then the environment variable,
    // then the default id.
    expect(gradle).toMatch(
      /applicationId\(project\.findProperty\('kelvaroAppId'\) \?: System\.getenv\('KELVARO_APP_ID'\) \?: "com\.kelvaro\.app"\)/,
    )
    // The numbers come from the app's config, so raising the version there fails this test until
    // the Gradle file follows.
    expect(gradle).toContain(`versionCode ${config.versionCode}`)
    expect(gradle).toContain(`versionName "${config.versionName}"`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    )
  })
})

describe('the iOS project', () => {
  it('explains the camera, the microphone of a recorded video and the photo library, and asks for nothing else', () => {
    const keys = plistKeys(read('ios/App/App/Info.plist'))
    // Narrowed to the usage texts, since the plist holds many unrelated keys. iOS ends an app that
    // touches such a resource without its text.
    expect(keys.filter((key) => key.endsWith('UsageDescription')).sort()).toEqual([
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ])
    // App Transport Security stays as Apple sets it: https only
    expect(keys).not.toContain('NSAppTransportSecurity')
    expect(read('ios/App/App/Info.plist')).toContain(`<string>${config.appName}</string>`)
  })

  it('takes the bundle id as a setting and carries the app version', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // Xcode stores settings once per build configuration, so each is expected twice; editing only
    // one of them leaves a single match and fails.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = "\$\(KELVARO_APP_ID\)";/g)).toHaveLength(2)
    expect(project.match(/KELVARO_APP_ID = com\.kelvaro\.app;/g)).toHaveLength(2)
    // The dots are escaped to match literally: 1.2.3 becomes 1\.2\.3, which 1x2x3 does not
    // satisfy.
    expect(
      project.match(new RegExp(`MARKETING_VERSION = ${config.versionName.replace(/\./g, '\\.')};`, 'g')),
    ).toHaveLength(2)
    expect(project.match(new RegExp(`CURRENT_PROJECT_VERSION = ${config.versionCode};`, 'g'))).toHaveLength(2)
  })
})

describe('what native:sync wrote into both projects', () => {
  it('links every plugin the app depends on', () => {
    const gradle = read('android/capacitor.settings.gradle')
    const swift = read('ios/App/CapApp-SPM/Package.swift')
    // The two platform packages are left out because they are the native runtimes themselves, not
    // plugins to be linked into a project.
    for (const name of plugins.filter((n) => !['@capacitor/android', '@capacitor/ios'].includes(n))) {
      expect(gradle, name).toContain(`'../node_modules/${name}/android'`)
      expect(swift, name).toContain(`path: "../../../node_modules/${name}"`)
    }
  })

  // The copied index page serves as the sign that a sync has taken place. It is looked up while
  // the tests are being registered, as `skipIf` needs the answer then. On CI a missing copy does
  // not skip the test: the read below throws and fails it.
  const synced = existsSync(resolve(root, 'android/app/src/main/assets/public/index.html'))
  // On CI, native:sync runs before the tests; elsewhere these wait for a first sync.
  it.skipIf(!synced && process.env.CI !== 'true')(
    'copied the native build, with its https service and settings',
    () => {
      for (const dir of ['android/app/src/main/assets', 'ios/App/App']) {
        const page = read(`${dir}/public/index.html`)
        expect(page).toMatch(/<script type="module" crossorigin src="\/assets\/[^"]+\.js"><\/script>/)
        // Matches the raw HTML, where the quotes around self are written as entities. The policy
        // must go on to name an https address, since in the packaged app the service is not the
        // page's own origin.
        expect(page).toMatch(
          /Content-Security-Policy" content="[^"]*connect-src &#39;self&#39; blob: https:\/\//,
        )
        const generated = JSON.parse(read(`${dir}/capacitor.config.json`)) as typeof capacitorConfig
        // A partial match: other generated settings may be present, but these must have come
        // through from the Capacitor config.
        expect(generated).toMatchObject({
          appName: config.appName,
          server: { androidScheme: 'https', cleartext: false },
          plugins: { SplashScreen: { launchAutoHide: false } },
        })
      }
      const linked = (
        JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
      ).map((p) => p.pkg)
      // Both lists are sorted and compared whole, so a plugin left over from an earlier sync fails
      // just as a missing one does.
      expect(linked.sort()).toEqual(
        plugins.filter((n) => !['@capacitor/android', '@capacitor/ios'].includes(n)).sort(),
      )
    },
  )
})
