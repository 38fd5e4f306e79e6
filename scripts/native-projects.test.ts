// The Android and iOS projects that Capacitor's tool generated and `npm run native:sync` keeps: the
// permissions each package declares, its transport rules, the app id setting, the version the
// upgrade compares, what the stores demand, and what the repository must never hold. The files
// `native:sync` writes are checked where it has run (always on CI).
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { basename, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../capacitor.config'
import { config } from '../src/app/config'
import { declaredPermissions } from '../src/kit/native/testing/android-manifest'
import { KIT_PLUGINS } from '../src/kit/native/testing/fake-bridge'

const root = resolve(import.meta.dirname, '..')
/**
 * Paths are taken from the repository root, so the tests do not depend on the folder they are
 * started in.
 */
const read = (path: string) => readFileSync(resolve(root, path), 'utf8')
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }

/** The Capacitor plugins the app depends on (a package that declares its native sides). */
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  // Reads the installed package, so the dependencies must be in `node_modules`; a missing one
  // throws while the tests are being collected.
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }
  return manifest.capacitor !== undefined
})

const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
/**
 * Collects the keys at every depth of the plist, in file order and with repeats.
 */
const plistKeys = (plist: string) => [...plist.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1])
const permission = (name: string, maxSdk?: number) =>
  maxSdk === undefined ? { name: `android.permission.${name}` } : { name: `android.permission.${name}`, maxSdk }
const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name)

describe('the Android project', () => {
  it.each([
    {
      flavour: 'apk' as const,
      // the upgrade installs its own package; the file-transfer plugin asks for storage below API 30
      declared: [
        permission('CAMERA'),
        permission('INTERNET'),
        permission('READ_EXTERNAL_STORAGE', 29),
        permission('REQUEST_INSTALL_PACKAGES'),
        permission('WRITE_EXTERNAL_STORAGE', 29),
      ],
    },
    // Google Play refuses apps that install packages: its upgrade opens the store
    { flavour: 'play' as const, declared: [permission('CAMERA'), permission('INTERNET')] },
  ])('the $flavour package declares what it needs and nothing more, its plugins included', ({ flavour, declared }) => {
    // The whole list is compared, so an extra permission brought in by a plugin fails as surely as
    // a missing one. The expected lists are written in name order to match the sort.
    expect(declaredPermissions(flavour).sort(byName)).toEqual(declared)
  })

  it('builds an APK package and a Play package, each telling the app how it upgrades', () => {
    const gradle = read('android/app/build.gradle')
    // The block ends at the first closing brace indented by exactly four spaces, so this depends
    // on the layout of the Gradle file. If nothing matches, the empty text gives an empty list and
    // the next check fails.
    const flavours = /productFlavors\s*\{([\s\S]*?)\n {4}\}/.exec(gradle)?.[1] ?? ''
    // A flavour counts only if its body holds the dimension line and nothing else. Adding another
    // setting to one drops it from this list.
    expect([...flavours.matchAll(/^ {8}(\w+) \{\s*dimension = "distribution"\s*\}/gm)].map((m) => m[1])).toEqual([
      'apk',
      'play',
    ])
    expect(gradle).toContain('flavorDimensions = ["distribution"]')
    for (const flavour of ['apk', 'play']) {
      expect(read(`android/app/src/${flavour}/res/values/distribution.xml`)).toMatch(
        new RegExp(`<string name="distribution"[^>]*>${flavour}</string>`),
      )
    }
    // the app's own plugin answers with that resource, under the name the kit calls
    const plugin = read('android/app/src/main/java/com/kelvaro/app/DistributionPlugin.java')
    // The name in the Java annotation and the key in the kit's plugin table must agree, or the
    // app's call would not reach this plugin.
    expect(plugin).toContain('@CapacitorPlugin(name = "Distribution")')
    expect(plugin).toMatch(/result\.put\("name", getContext\(\)\.getString\(R\.string\.distribution\)\)/)
    expect(KIT_PLUGINS.Distribution).toEqual(['get'])
    const activity = read('android/app/src/main/java/com/kelvaro/app/MainActivity.java')
    // `indexOf` gives -1 for a missing call, which would pass the order check below, so its
    // presence is checked first.
    expect(activity.indexOf('registerPlugin(DistributionPlugin.class)')).toBeGreaterThan(0)
    // Capacitor sets up its bridge inside `super.onCreate`, so a plugin registered after that
    // would not be known to it.
    expect(activity.indexOf('registerPlugin(DistributionPlugin.class)')).toBeLessThan(
      activity.indexOf('super.onCreate(savedInstanceState)'),
    )
  })

  it('sends nothing in clear text and keeps the session out of backups', () => {
    const manifest = read(MANIFEST)
    // Clear text is turned off in the manifest, in the network security config and in Capacitor's
    // own config. Each can be changed separately, so each is checked.
    expect(manifest).toContain('android:usesCleartextTraffic="false"')
    expect(manifest).toContain('android:allowBackup="false"')
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toContain(
      'cleartextTrafficPermitted="false"',
    )
    expect(read('android/app/src/main/res/xml/data_extraction_rules.xml')).toContain(
      '<exclude domain="sharedpref" />',
    )
    expect(capacitorConfig.server).toMatchObject({ androidScheme: 'https', cleartext: false })
    expect(capacitorConfig.android?.allowMixedContent).toBe(false)
  })

  it('takes the package name as a setting and carries the app version', () => {
    const gradle = read('android/app/build.gradle')
    // A Gradle property wins over the environment variable, and the default comes last. Groovy's
    // `?:` also passes over an empty string, so an empty variable still gives the default.
    expect(gradle).toMatch(
      /applicationId\(project\.findProperty\('kelvaroAppId'\) \?: System\.getenv\('KELVARO_APP_ID'\) \?: "com\.kelvaro\.app"\)/,
    )
    // The version in the app's config is the reference: raising it there without changing the
    // Gradle file fails here.
    expect(gradle).toContain(`versionCode ${config.versionCode}`)
    expect(gradle).toContain(`versionName "${config.versionName}"`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    )
  })
})

/** The API categories and reasons a plugin's README says an app must declare. */
function requiredReasons(plugin: string): [string, string][] {
  // A plugin without a README counts as asking for nothing.
  const readme = existsSync(resolve(root, `node_modules/${plugin}/README.md`)) ? read(`node_modules/${plugin}/README.md`) : ''
  // Depends on the wording of the README sentence, with the category and the reason as link texts.
  // A reason is four hex digits, a dot and one digit, such as `C617.1`.
  return [
    ...readme.matchAll(
      /required dictionary key is \[(NSPrivacyAccessedAPICategory\w+)\](?:\([^)]*\))? and the recommended reason is \[([0-9A-F]{4}\.\d)\]/g,
    ),
  ].map((m) => [m[1], m[2]])
}

/** The API categories and reasons a privacy manifest declares. */
function declaredReasons(plist: string): [string, string][] {
  // The outer match pairs a category with its whole array of reasons, and the inner one makes a
  // pair of each reason, so a category with two reasons gives two pairs. The reasons key must
  // directly follow the category's value.
  return [
    ...plist.matchAll(
      /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
    ),
  ].flatMap(([, category, reasons]) => [...reasons.matchAll(/<string>([^<]+)<\/string>/g)].map((r) => [category, r[1]] as [string, string]))
}

describe('the iOS project', () => {
  it('explains the camera, the microphone of a recorded video and the photo library, and asks for nothing else', () => {
    const keys = plistKeys(read('ios/App/App/Info.plist'))
    // Filtering by suffix catches any usage text, so one added for another capability fails the
    // exact list.
    expect(keys.filter((key) => key.endsWith('UsageDescription')).sort()).toEqual([
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ])
    // App Transport Security stays as Apple sets it: https only
    expect(keys).not.toContain('NSAppTransportSecurity')
    expect(read('ios/App/App/Info.plist')).toContain(`<string>${config.appName}</string>`)
  })

  it('declares in the app target every required reason its plugins name, and no tracking', () => {
    // Sorting compares each pair as joined text, category first. Repeats are kept, so a second
    // plugin naming the same pair also changes the list below.
    const required = plugins.flatMap(requiredReasons).sort()
    // what the plugins in package.json need today; a new one's README adds to this
    expect(required).toEqual([
      ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
      ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
    ])
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy')
    // The manifest may declare more than the plugins need, but not less.
    expect(declaredReasons(manifest)).toEqual(expect.arrayContaining(required))
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/)
    // the file is part of the app's resources, not only of the folder
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // Follows the ids through the Xcode project: the file's reference, then the build entry that
    // points at it, then the resources phase that lists that entry. A file that is only shown in
    // the project tree stops at the first step.
    const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(project)?.[1]
    const buildFile = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `).exec(
      project,
    )?.[1]
    // With no reference found, the pattern above searches for the word "undefined" and finds
    // nothing, so this line reports either gap.
    expect(ref && buildFile).toBeTruthy()
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? ''
    expect(resources).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`)
  })

  it('takes the bundle id as a setting and carries the app version', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // The project file holds this setting twice. Counting both fails when only one copy was
    // edited.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = "\$\(KELVARO_APP_ID\)";/g)).toHaveLength(2)
    expect(project.match(/KELVARO_APP_ID = com\.kelvaro\.app;/g)).toHaveLength(2)
    // The dots are escaped so that they match only dots: a version 1.2.3 is searched as `1\.2\.3`.
    expect(
      project.match(new RegExp(`MARKETING_VERSION = ${config.versionName.replace(/\./g, '\\.')};`, 'g')),
    ).toHaveLength(2)
    expect(project.match(new RegExp(`CURRENT_PROJECT_VERSION = ${config.versionCode};`, 'g'))).toHaveLength(2)
  })
})

/** Whether git would leave the path out of a commit. */
const ignored = (path: string) => {
  try {
    // The path need not exist, as git only matches it against the ignore rules. A file that is
    // already tracked counts as not ignored.
    execFileSync('git', ['check-ignore', '-q', path], { cwd: root, stdio: 'ignore' })
    return true
  } catch (err) {
    // Git exits with 1 when no rule matches. Any other failure, such as git not being installed,
    // is thrown on, so it cannot pass for a plain "not ignored".
    if ((err as { status?: number }).status === 1) return false
    throw err
  }
}

describe('what the repository keeps', () => {
  it("never takes the release key or the signed packages the README's steps write, wherever they are run", () => {
    const readme = read('README.md')
    // Takes the word after either option, strips quotes and backticks and keeps the file name, so
    // `--ks "../kelvaro-release.jks"` gives `kelvaro-release.jks`.
    const keys = [...readme.matchAll(/(?:-keystore|--ks) (\S+)/g)].map((m) => basename(m[1].replace(/["'`]/g, '')))
    const packages = [...readme.matchAll(/--out (\S+)/g)].map((m) => basename(m[1]))
    expect(keys).toContain('kelvaro-release.jks')
    // Together with the line above, keeps the loop from passing with nothing to check if the
    // README's commands are reworded.
    expect(packages.length).toBeGreaterThan(0)
    for (const name of [...new Set([...keys, ...packages])]) {
      // Each name is tried in four folders, since a relative output path lands wherever the
      // command is run. The second argument names the failing path.
      for (const dir of ['', 'android/', 'android/app/', 'ios/']) expect(ignored(`${dir}${name}`), `${dir}${name}`).toBe(true)
    }
    expect(ignored('android/keystore.properties')).toBe(true)
  })

  it("keeps the Swift packages' lock file that the Xcode project resolves", () => {
    // The opposite check: a broad ignore rule that also caught this file would fail here.
    expect(ignored('ios/App/App.xcodeproj/project.xcworkspace/xcshareddata/swiftpm/Package.resolved')).toBe(false)
  })
})

describe('what native:sync wrote into both projects', () => {
  it('links every plugin the app depends on', () => {
    const gradle = read('android/capacitor.settings.gradle')
    const swift = read('ios/App/CapApp-SPM/Package.swift')
    // The two platform packages are left out because they are what the plugins plug into, not
    // plugins to link.
    for (const name of plugins.filter((n) => !['@capacitor/android', '@capacitor/ios'].includes(n))) {
      expect(gradle, name).toContain(`'../node_modules/${name}/android'`)
      expect(swift, name).toContain(`path: "../../../node_modules/${name}"`)
    }
  })

  // Read while the tests are collected, because `skipIf` needs its answer before any test runs.
  const synced = existsSync(resolve(root, 'android/app/src/main/assets/public/index.html'))
  // On CI, native:sync runs before the tests; elsewhere these wait for a first sync.
  it.skipIf(!synced && process.env.CI !== 'true')(
    'copied the native build, with its https service and settings, the status bar alike in both plugins',
    () => {
      // Each project holds its own copy of the web build and the config, so both are read; one can
      // be stale while the other is fresh.
      for (const dir of ['android/app/src/main/assets', 'ios/App/App']) {
        const page = read(`${dir}/public/index.html`)
        expect(page).toMatch(/<script type="module" crossorigin src="\/assets\/[^"]+\.js"><\/script>/)
        // The page is matched as raw text, where the quotes around `self` are written as character
        // references inside the attribute.
        expect(page).toMatch(
          /Content-Security-Policy" content="[^"]*connect-src &#39;self&#39; blob: https:\/\//,
        )
        const generated = JSON.parse(read(`${dir}/capacitor.config.json`)) as typeof capacitorConfig
        // Only the named settings are compared; others in the generated file are free to differ.
        // With `launchAutoHide` off, the launch screen stays until the app hides it.
        expect(generated).toMatchObject({
          appName: config.appName,
          server: { androidScheme: 'https', cleartext: false },
          plugins: { SplashScreen: { launchAutoHide: false } },
        })
        // dark icons whatever the phone's mode: the status-bar plugin re-applies its own style on iOS
        const bars = generated.plugins as Record<string, { style?: string; overlaysWebView?: boolean }>
        expect([bars.SystemBars?.style, bars.StatusBar?.style, bars.StatusBar?.overlaysWebView]).toEqual([
          'LIGHT',
          'LIGHT',
          true,
        ])
      }
      const linked = (
        JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
      ).map((p) => p.pkg)
      // Unlike the link checks above, this compares the whole list, so a plugin removed from
      // `package.json` but still in the Android project fails too.
      expect(linked.sort()).toEqual(
        plugins.filter((n) => !['@capacitor/android', '@capacitor/ios'].includes(n)).sort(),
      )
    },
  )
})
