// @vitest-environment node
/**
 * Release settings of the phone apps, read from the committed projects: what a store review or a
 * security audit looks at, and what a regenerated or hand-edited project could silently lose.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import config, { DEFAULT_APP_ID } from '../capacitor.config'
import { mapAppsFor } from '../src/domain/map-apps'
import { ORDER_CHANNEL } from '../src/platform/native/alerts'
import { JPUSH_EVENTS, JPUSH_PLUGIN } from '../src/platform/native/jpush'

const root = path.resolve(__dirname, '..')
/**
 * Paths are relative to the project root, whatever directory the tests are started from. A file
 * that does not exist throws.
 */
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8')
/**
 * The basic block of Chinese characters; one of them anywhere in a text is enough for a match.
 */
const CHINESE = /[\u4e00-\u9fff]/

/** The attributes of the first element `tag` in an XML text. */
function attrs(xml: string, tag: string): Record<string, string> {
  const m = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml)
  // Throws instead of returning an empty record, so an absent element is reported as such and not
  // as an undefined attribute.
  if (!m) throw new Error(`no <${tag}>`)
  // Names keep their prefix: `android:allowBackup="false"` becomes the key `android:allowBackup`
  // with the value `false`.
  return Object.fromEntries([...m[1]!.matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1]!, a[2]!]))
}

/** The top-level keys of an Info.plist with their raw values. */
function plist(xml: string): Map<string, string> {
  // Cuts out what lies between the first `<dict>`, whose tag is 6 characters long, and the last
  // `</dict>`.
  const body = xml.slice(xml.indexOf('<dict>') + 6, xml.lastIndexOf('</dict>'))
  const out = new Map<string, string>()
  // The value is kept with its tags, so `<key>A</key><false/>` gives `A` the value `<false/>`, and
  // assertions must compare against markup. `\3` ties the closing tag to the opening one. Keys
  // with other value types, such as integers, are passed over.
  for (const m of body.matchAll(/<key>([^<]+)<\/key>\s*(<(string|true|false|array|dict)\b[^>]*?(?:\/>|>[\s\S]*?<\/\3>))/g)) out.set(m[1]!, m[2]!)
  return out
}

describe('shell config', () => {
  it('names the app, ships the built web app and loads nothing from a server', () => {
    expect(config.appName).toBe('鸣岚接单')
    // The same rule as a build follows: the variable is trimmed, and a blank one counts as unset
    // because `||` passes over the empty string.
    expect(config.appId).toBe(process.env.CAPACITOR_APP_ID?.trim() || DEFAULT_APP_ID)
    expect(config.webDir).toBe('dist')
    // With a `server.url` the shell would load its pages from there instead of the bundled
    // `webDir`.
    expect(config.server?.url).toBeUndefined()
    // Unset and false are both accepted here, since either leaves cleartext off.
    expect(config.server?.cleartext).not.toBe(true)
    expect(config.android?.allowMixedContent).not.toBe(true)
  })

  it('leaves web view debugging to debug builds (the shell enables it only there)', () => {
    // Must be unset, not false: a fixed value would hold for every build type, while the default
    // follows whether the build is a debug one.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined()
    expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined()
  })

  it('keeps the page clear of the system bars Android 16 draws it under, through the safe-area insets', () => {
    // not 'disable', which leaves the web view under the bars with zero insets
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'native', style: 'LIGHT' })
    // Without `viewport-fit=cover` the web view reports its safe-area insets as zero, and styles
    // that pad by them would do nothing.
    expect(read('index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/)
    // the setting Capacitor 8 no longer reads
    expect(config.android).not.toHaveProperty('adjustMarginsForEdgeToEdge')
  })

  it('has a splash screen, dark status bar text on white and a white window', () => {
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: true, backgroundColor: '#ffffff' })
    // `LIGHT` describes the background, so the text drawn on it is dark.
    expect(config.plugins?.StatusBar).toMatchObject({ style: 'LIGHT', backgroundColor: '#ffffff' })
    expect(config.backgroundColor).toBe('#ffffff')
  })

  it('builds core, cli, android, ios and every plugin for the same major version', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> }
    const all = { ...pkg.dependencies, ...pkg.devDependencies }
    // The pattern has no room for a range: `8.1.0` passes and `^8.1.0` does not, so an install
    // cannot move one of the four ahead of the others.
    for (const name of ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']) expect(all[name], name).toMatch(/^8\.\d+\.\d+$/)
    // A dependency counts as a plugin when its own package.json has a `capacitor` entry. The two
    // platform packages are excluded here as they are checked above. The packages must be
    // installed for this to run.
    const plugins = Object.keys(pkg.dependencies).filter((name) => {
      const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }
      return meta.capacitor !== undefined && !['@capacitor/android', '@capacitor/ios'].includes(name)
    })
    // Guards the loop below, which would pass without checking anything if the filter found no
    // plugin.
    expect(plugins.length).toBeGreaterThan(10)
    for (const name of plugins) {
      expect(pkg.dependencies[name], `${name} is pinned`).toMatch(/^\d+\.\d+\.\d+$/)
      const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as Record<string, Record<string, string> | undefined>
      // What the plugin declares it runs on (a community plugin's own major may differ).
      const runsOn = ['peerDependencies', 'dependencies'].map((k) => meta[k]?.['@capacitor/core']).find(Boolean)
      // Accepts `8.0.0`, `^8.0.0`, `~8.0.0` and `>=8.0.0`, but not `>=7.0.0`. The peer dependency
      // is looked at first, then the ordinary one.
      expect(runsOn, `${name} runs on Capacitor 8`).toMatch(/^(?:>=|\^|~)?8\./)
    }
  })
})

describe('Android project', () => {
  // Read while the tests are being collected, so an unreadable manifest stops the whole file and
  // not just one test.
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const app = attrs(manifest, 'application')

  it('keeps the app data out of backups and transfers', () => {
    expect(app['android:allowBackup']).toBe('false')
    const rules = read(`android/app/src/main/res/xml/${app['android:dataExtractionRules']!.replace('@xml/', '')}.xml`)
    for (const part of ['cloud-backup', 'device-transfer']) {
      // A section that is not there becomes an empty string, which then fails for each of the five
      // domains.
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? ''
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) expect(section, `${part} ${domain}`).toContain(`<exclude domain="${domain}" />`)
    }
  })

  it('allows no cleartext traffic, through a network security config', () => {
    expect(app['android:usesCleartextTraffic']).toBe('false')
    // From Android 7 on, the system ignores `usesCleartextTraffic` when a network security config
    // is present, so the config has to refuse cleartext itself.
    const file = app['android:networkSecurityConfig']!.replace('@xml/', '')
    const nsc = read(`android/app/src/main/res/xml/${file}.xml`)
    expect(attrs(nsc, 'base-config')['cleartextTrafficPermitted']).toBe('false')
    // A `domain-config` could allow cleartext for single hosts although the base refuses it, hence
    // the search through the whole file.
    expect(nsc).not.toContain('cleartextTrafficPermitted="true"')
    // Certificates the user installed are trusted in debug builds only.
    expect(nsc.replace(/<debug-overrides>[\s\S]*?<\/debug-overrides>/, '')).not.toContain('src="user"')
  })

  it('is never debuggable from the manifest, and release builds do not ask for it', () => {
    // The build tools set this flag by build type; an attribute written in the manifest would
    // override that.
    expect(manifest).not.toMatch(/android:debuggable/)
    const gradle = read('android/app/build.gradle')
    // Reads the `release` block up to its first closing brace.
    expect(/release\s*\{[^}]*\}/.exec(gradle)?.[0]).not.toMatch(/debuggable\s+true/)
  })

  it('asks for exactly the permissions the app uses', () => {
    const asked = [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]).sort()
    // Equality in both directions: a permission added by a tool and one lost in an edit both fail.
    // The list is sorted, so the order in the manifest is free.
    expect(asked).toEqual(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACCESS_NETWORK_STATE', 'CAMERA', 'INTERNET', 'POST_NOTIFICATIONS'])
  })

  it('may ask whether the map apps navigation is handed to are installed (Android 11+)', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? ''
    // Since Android 11 an app cannot see other apps it has not declared. The pattern takes intents
    // made of the VIEW action and a scheme, and collects the schemes.
    const viewable = [...queries.matchAll(/<intent>\s*<action android:name="android\.intent\.action\.VIEW" \/>\s*<data android:scheme="(\w+)" \/>\s*<\/intent>/g)].map((m) => m[1])
    for (const app of mapAppsFor('android')) expect(viewable, app.id).toContain(app.probe!.android!.replace('://', ''))
  })

  it('has the new-order channel sound, and gives the system-shown pushes that channel', () => {
    // `statSync` throws when the sound is absent, and the size rules out an empty or stub file.
    expect(fs.statSync(path.join(root, `android/app/src/main/res/raw/${ORDER_CHANNEL.sound}`)).size).toBeGreaterThan(1000)
    // While the app is in the background, Firebase shows a notification itself and puts it into
    // this default channel unless the push names one. The id must equal the one the app creates
    // its channel with, or the order sound is not used.
    expect(manifest).toMatch(new RegExp(`android:name="com\\.google\\.firebase\\.messaging\\.default_notification_channel_id"\\s+android:value="${ORDER_CHANNEL.id}"`))
  })

  it('declares the scanner module it downloads', () => {
    // This entry has Google Play services fetch the module when the app is installed, rather than
    // at the first scan.
    expect(manifest).toContain('<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />')
  })

  it('targets and compiles against Android 16 (API 36) with the Capacitor 8 build tools', () => {
    const vars = read('android/variables.gradle')
    // A name that is not in the file gives NaN, which fails the comparisons below.
    const num = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(vars)?.[1])
    expect(num('targetSdkVersion')).toBeGreaterThanOrEqual(36)
    // Compiling against an older API than the one targeted would leave the targeted behaviour out
    // of the compiler's sight.
    expect(num('compileSdkVersion')).toBeGreaterThanOrEqual(num('targetSdkVersion'))
    expect(num('minSdkVersion')).toBe(24)
    // The Gradle version, the Android plugin and the Java level depend on each other, so raise
    // them together and change the three texts here as well.
    expect(read('android/gradle/wrapper/gradle-wrapper.properties')).toContain('gradle-8.14.3-all.zip')
    expect(read('android/build.gradle')).toContain(`classpath 'com.android.tools.build:gradle:8.13.0'`)
    expect(read('android/app/capacitor.build.gradle')).toContain('JavaVersion.VERSION_21')
    // density changes (display size, foldables) no longer restart the activity and its web view
    expect(attrs(manifest, 'activity')['android:configChanges']!.split('|')).toEqual(expect.arrayContaining(['density', 'navigation', 'orientation']))
  })

  it('lets the predictive back gesture reach the back callback of the App plugin', () => {
    // With this flag the system stops calling `onBackPressed` and reports back gestures to
    // registered callbacks. The installed plugin's source is therefore read below, to make sure it
    // registers one.
    expect(app['android:enableOnBackInvokedCallback']).toBe('true')
    const plugin = read('node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java')
    expect(plugin).toContain('getOnBackPressedDispatcher().addCallback')
    // no foreground service, whose type target 34+ would require
    expect(manifest).not.toContain('<service')
    // Covers the permissions too, since each foreground service type has a name beginning with
    // this text.
    expect(manifest).not.toContain('FOREGROUND_SERVICE')
  })

  it('keeps our own plugin registered with the bridge', () => {
    const activity = read('android/app/src/main/java/cn/minglan/jiedan/MainActivity.java')
    // Registered before the bridge starts, with the plugins only some builds carry (JPush).
    expect(activity).toMatch(/registerPlugin\(PowerSettingsPlugin\.class\);(?:\s*registerOptionalPlugin\("[\w.]+"\);)*\s*super\.onCreate/)
    // The bridge refuses to register a plugin class that lacks this annotation.
    expect(read('android/app/src/main/java/cn/minglan/jiedan/PowerSettingsPlugin.java')).toContain('@CapacitorPlugin')
  })

  it('runs in portrait, with version 2.0.7 (207)', () => {
    // `attrs` reads the first `<activity>` in the manifest, so the main activity has to stay the
    // first one.
    expect(attrs(manifest, 'activity')['android:screenOrientation']).toBe('portrait')
    const gradle = read('android/app/build.gradle')
    // The `\b` keeps 2070 from passing as 207. The iOS test below expects the same two numbers, so
    // a release changes both.
    expect(gradle).toMatch(/versionCode 207\b/)
    expect(gradle).toMatch(/versionName "2\.0\.7"/)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">鸣岚接单</string>')
    expect(read('android/app/src/main/res/values/styles.xml')).toContain('<item name="android:windowBackground">@android:color/white</item>')
  })
})

describe('Android project with JPush', () => {
  const dir = 'android/jpush-channel'
  // The manifest of the JPush module, apart from the app's own. The build merges it into the app
  // when the module is included.
  const manifest = read(`${dir}/src/main/AndroidManifest.xml`)
  // Turns a class name into its source path: `cn.minglan.jiedan.push.JPushPlugin` is read from
  // `cn/minglan/jiedan/push/JPushPlugin.java`.
  const java = (cls: string) => read(`${dir}/src/main/java/${cls.replace(/\./g, '/')}.java`)

  it('builds JPush in only when the build names a JPush app key, and commits no key', () => {
    expect(read('android/settings.gradle')).toContain(`apply from: 'jpush-channel/include.gradle'`)
    expect(read(`${dir}/include.gradle`)).toMatch(/if \(jpushKey\) \{\s*include ':jpush-channel'/)
    expect(read('android/app/build.gradle')).toContain(`apply from: '../jpush-channel/app.gradle'`)
    // The names come from `keys.gradle` itself, so a key added there is covered by the search
    // below without a change here. The next line makes sure that the list was really found.
    const names = [...(/pushKeyNames = \[([\s\S]*?)\]/.exec(read(`${dir}/keys.gradle`))?.[1] ?? '').matchAll(/'(\w+)'/g)].map((m) => m[1]!)
    expect(names).toEqual(expect.arrayContaining(['JPUSH_APPKEY', 'XIAOMI_APPKEY', 'OPPO_APPSECRET', 'VIVO_APPKEY', 'MEIZU_APPKEY', 'HONOR_APPID']))
    // The module's Gradle files are listed from the directory, so a new one is searched as well.
    const committed = ['android/gradle.properties', 'android/build.gradle', 'android/app/build.gradle', ...fs.readdirSync(path.join(root, dir)).filter((f) => f.endsWith('.gradle')).map((f) => `${dir}/${f}`)]
    for (const file of committed) {
      // Looks for a name followed by `=` or `:` and a quoted value that is not empty:
      // `JPUSH_APPKEY = 'abc'` fails, `JPUSH_APPKEY = ''` passes.
      for (const name of names) expect(read(file), `${name} in ${file}`).not.toMatch(new RegExp(`\\b${name}\\b\\s*[:=]\\s*['"][^'"]`))
    }
    // Huawei's channel file holds the deployer's own keys too.
    expect(read('android/.gitignore')).toMatch(/^app\/agconnect-services\.json$/m)
  })

  it('declares the receiver and the service the SDK calls, as the classes that exist', () => {
    const receiver = /<receiver\s+android:name="([\w.]+)"[\s\S]*?<\/receiver>/.exec(manifest)!
    expect(receiver[0]).toContain('<action android:name="cn.jpush.android.intent.RECEIVE_MESSAGE" />')
    // `${applicationId}` is meant literally, in single quotes: the manifest merger fills it in at
    // build time, so the category follows the app id of the build.
    expect(receiver[0]).toContain('<category android:name="${applicationId}" />')
    expect(receiver[0]).toContain('android:exported="false"')
    // The class name is taken from the manifest and its source opened, so a renamed class or a
    // stale entry fails here and not on a phone.
    expect(java(receiver[1]!)).toMatch(/extends JPushMessageReceiver/)
    const service = /<service\s+android:name="([\w.]+)"[\s\S]*?<\/service>/.exec(manifest)!
    expect(service[0]).toContain('<action android:name="cn.jiguang.user.service.action" />')
    expect(java(service[1]!)).toMatch(/extends JCommonService/)
  })

  it('keeps out the sensitive permissions the SDKs may declare, and none the app uses', () => {
    // `tools:node="remove"` makes the merger strip a permission from the final manifest, even when
    // a library declares it.
    const removed = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)" tools:node="remove" \/>/g)].map((m) => m[1])
    expect(removed).toEqual(expect.arrayContaining(['READ_PHONE_STATE', 'QUERY_ALL_PACKAGES', 'GET_TASKS', 'ACCESS_BACKGROUND_LOCATION', 'REQUEST_INSTALL_PACKAGES']))
    const used = [...read('android/app/src/main/AndroidManifest.xml').matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g)].map((m) => m[1])
    // The removal would hit the app's own request too, so a permission may not stand in both
    // manifests.
    for (const name of removed) expect(used, name).not.toContain(name)
  })

  it('registers the plugin under the name and with the events the web app uses', () => {
    const plugin = java('cn.minglan.jiedan.push.JPushPlugin')
    expect(plugin).toContain(`name = "${JPUSH_PLUGIN}"`)
    // Collects the string constants of the Java class as its event names. `receive` is taken out
    // because it is not among the events in `JPUSH_EVENTS`, and sorting makes the order of
    // declaration irrelevant.
    const events = [...plugin.matchAll(/static final String \w+ = "(\w+)";/g)].map((m) => m[1]).filter((e) => e !== 'receive')
    expect(events.sort()).toEqual(Object.values(JPUSH_EVENTS).sort())
    // The main activity registers it where the build has it (it is in the app only with JPush).
    expect(read('android/app/src/main/java/cn/minglan/jiedan/MainActivity.java')).toContain('registerOptionalPlugin("cn.minglan.jiedan.push.JPushPlugin")')
  })
})

describe('iOS project', () => {
  // Shared by the tests of this group. The values still have their tags around them.
  const info = plist(read('ios/App/App/Info.plist'))

  it('explains in Chinese why it uses the camera, the photo library and the position', () => {
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSLocationWhenInUseUsageDescription']) {
      // The system shows this text in its permission prompt and ends an app that asks without one.
      // A key that is not there gives undefined and fails as well.
      expect(info.get(key), key).toMatch(CHINESE)
    }
    // Pictures are picked through the system picker: no read access to the whole library is asked.
    expect(info.has('NSPhotoLibraryUsageDescription')).toBe(false)
    expect(info.has('NSLocationAlwaysAndWhenInUseUsageDescription')).toBe(false)
  })

  it('may ask whether the map apps are installed, and bundles the new-order sound', () => {
    // iOS answers "not installed" for every scheme this list does not name, so an app left out
    // would never be offered.
    const schemes = [...(info.get('LSApplicationQueriesSchemes') ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1])
    // Apps without an iOS probe are passed over, as there is no scheme to ask for.
    for (const app of mapAppsFor('ios')) if (app.probe?.ios) expect(schemes, app.id).toContain(app.probe.ios.replace('://', ''))
    expect(fs.statSync(path.join(root, `ios/App/App/${ORDER_CHANNEL.sound}`)).size).toBeGreaterThan(1000)
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // Lying in the folder is not enough: Xcode copies the files of its Resources phase, which the
    // project file lists in this form.
    expect(project, 'the sound is copied into the app').toContain(`${ORDER_CHANNEL.sound} in Resources */,`)
  })

  it('starts its window through a scene delegate that hands URLs and activities to Capacitor', () => {
    const manifest = info.get('UIApplicationSceneManifest') ?? ''
    // The module prefix is needed because a Swift class is found at run time by its full name.
    // Xcode fills in the variable, so the text is compared unexpanded.
    expect(manifest).toContain('<string>$(PRODUCT_MODULE_NAME).SceneDelegate</string>')
    expect(manifest).toMatch(/<key>UIApplicationSupportsMultipleScenes<\/key>\s*<false\/>/)
    const scene = read('ios/App/App/SceneDelegate.swift')
    expect(scene).toContain('CAPBridgeViewController()')
    // Once an app uses scenes, iOS gives URLs and activities to the scene delegate and no longer
    // to the app delegate. Each of the three entry points must therefore pass them on: the start,
    // a URL opened while running, and a continued activity.
    for (const call of ['willConnectTo: session', 'openURLContexts: URLContexts', 'continue: userActivity']) expect(scene, call).toContain(`SceneDelegateProxy.shared.scene(scene, ${call}`)
    expect(read('ios/App/App/AppDelegate.swift')).toContain('config.delegateClass = SceneDelegate.self')
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('SceneDelegate.swift in Sources */,')
  })

  it('makes no exception to App Transport Security', () => {
    // Without this key the system's default applies, which demands HTTPS with current TLS.
    expect(info.has('NSAppTransportSecurity')).toBe(false)
  })

  it('runs in portrait only, named 鸣岚接单, with version 2.0.7 (207) in every build configuration', () => {
    // The iPad key overrides the general one on iPads, so both must hold the single portrait
    // entry.
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      expect([...info.get(key)!.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1])).toEqual(['UIInterfaceOrientationPortrait'])
    }
    expect(info.get('CFBundleDisplayName')).toBe('<string>鸣岚接单</string>')
    // The plist only points to the build setting, which is why the number itself is looked up in
    // the project file below.
    expect(info.get('CFBundleShortVersionString')).toBe('<string>$(MARKETING_VERSION)</string>')
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // Every build configuration of a target with a bundle id has one such line, so their count
    // says how often each version must occur. With two configurations the expected list is `2.0.7`
    // twice, and one that lacks the setting makes the lists differ.
    const app = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)]
    expect(app.length).toBeGreaterThan(0)
    expect([...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual(app.map(() => '2.0.7'))
    expect([...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual(app.map(() => '207'))
  })

  it('targets the system version the scanner plugin needs', () => {
    expect(read('ios/App/Podfile')).toMatch(/platform :ios, '15\.5'/)
    const targets = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1]))
    // Needed before the minimum: `Math.min` of nothing is Infinity and would pass. Taking the
    // lowest value covers every configuration at once.
    expect(targets.length).toBeGreaterThan(0)
    expect(Math.min(...targets)).toBeGreaterThanOrEqual(15.5)
  })

  describe('privacy manifest', () => {
    // Comments go first, so that an entry that is commented out does not count as declared.
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy').replace(/<!--[\s\S]*?-->/g, '')
    const top = plist(manifest)
    /** The records of a top-level array: from its key to the next top-level key (one tab in). */
    const dicts = (key: string) => {
      const from = manifest.indexOf(`<key>${key}</key>`)
      // Skips the whole key element: 11 is the length of `<key>` (5) plus `</key>` (6).
      const rest = manifest.slice(from + key.length + 11)
      const section = from < 0 ? '' : rest.slice(0, rest.search(/\n\t<key>|\n<\/dict>/))
      // Each match ends at the first `</dict>`, so the records must not contain dictionaries of
      // their own.
      return [...section.matchAll(/<dict>([\s\S]*?)<\/dict>/g)].map((m) => m[1]!)
    }
    // Gives undefined when the record lacks the key or its value is not a string.
    const stringOf = (dict: string, key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(dict)?.[1]

    /** The required-reason API categories, by the calls that use them. */
    const REQUIRED_REASON: Array<[string, RegExp]> = [
      ['UserDefaults', /\bUserDefaults\b|\bNSUserDefaults\b/],
      ['FileTimestamp', /\b(?:creationDate|modificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate|getattrlist)\b|\bf?stat\(/],
      ['SystemBootTime', /\bsystemUptime\b|\bmach_absolute_time\b|kern\.boottime/],
      ['DiskSpace', /\bvolume(?:Available|Total)Capacity|\bsystem(?:Free)?Size\b|\bNSFileSystem(?:Free)?Size\b|\bstatv?fs\b/],
      ['ActiveKeyboards', /\bactiveInputModes\b/],
    ]

    /** The native sources compiled into the app: its own and each plugin's iOS code. */
    function iosSources(): Array<{ name: string; text: string }> {
      const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
      // The app's own folder and the `ios` folder of every runtime dependency. Packages without
      // one drop out at `existsSync`.
      const dirs = ['ios/App/App', ...Object.keys(pkg.dependencies).map((n) => `node_modules/${n}/ios`)].filter((d) => fs.existsSync(path.join(root, d)))
      const out: Array<{ name: string; text: string }> = []
      const walk = (d: string) => {
        for (const e of fs.readdirSync(path.join(root, d), { withFileTypes: true })) {
          const f = `${d}/${e.name}`
          if (e.isDirectory()) walk(f)
          else if (/\.(swift|m|mm|h|c)$/.test(e.name)) out.push({ name: f, text: read(f) })
        }
      }
      dirs.forEach(walk)
      return out
    }

    it('is copied into the app, and tracks nobody', () => {
      expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('PrivacyInfo.xcprivacy in Resources */,')
      expect(top.get('NSPrivacyTracking')).toBe('<false/>')
      // An empty array may be written self-closed or as a pair of tags, and both forms are
      // accepted.
      expect(top.get('NSPrivacyTrackingDomains')).toMatch(/^<array\s*\/>$|^<array>\s*<\/array>$/)
      const collected = dicts('NSPrivacyCollectedDataTypes')
      // Further data types may be declared, but the loop below holds every record to no tracking
      // and to app functionality as a purpose.
      expect(collected.map((d) => stringOf(d, 'NSPrivacyCollectedDataType'))).toEqual(expect.arrayContaining(['NSPrivacyCollectedDataTypePhoneNumber', 'NSPrivacyCollectedDataTypePreciseLocation', 'NSPrivacyCollectedDataTypeDeviceID']))
      for (const d of collected) {
        expect(d, stringOf(d, 'NSPrivacyCollectedDataType')).toMatch(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>/)
        expect(d).toContain('<string>NSPrivacyCollectedDataTypePurposeAppFunctionality</string>')
      }
    })

    it('declares, with a reason, exactly the required-reason APIs the app and its plugins call', () => {
      // Maps each category to its reason codes. The common prefix is cut, so
      // `NSPrivacyAccessedAPICategoryUserDefaults` becomes `UserDefaults` and can be compared with
      // the names in `REQUIRED_REASON`.
      const declared = new Map(dicts('NSPrivacyAccessedAPITypes').map((d) => [stringOf(d, 'NSPrivacyAccessedAPIType')!.replace('NSPrivacyAccessedAPICategory', ''), [...d.matchAll(/<string>([A-Z0-9]{4}\.\d)<\/string>/g)].map((m) => m[1])]))
      const sources = iosSources()
      // Proves that the walk reached the plugins' sources; without them the comparison would say
      // nothing about what plugins call.
      expect(sources.some((s) => s.name.includes('@capacitor/preferences'))).toBe(true)
      // One matching source is enough for a category. The search is by text, so a name standing in
      // a source comment counts too.
      const used = REQUIRED_REASON.filter(([, calls]) => sources.some((s) => calls.test(s.text))).map(([category]) => category)
      // Fails in both directions: for an API used but not declared, and for one declared that no
      // source calls any more.
      expect([...declared.keys()].sort()).toEqual(used.sort())
      for (const [category, reasons] of declared) expect(reasons.length, category).toBeGreaterThan(0)
      // The Preferences plugin keeps the app's own values in UserDefaults.
      expect(declared.get('UserDefaults')).toEqual(['CA92.1'])
    })
  })

  it('hands the push registration to the plugin and may receive pushes', () => {
    const delegate = read('ios/App/App/AppDelegate.swift')
    // iOS reports the push token to the app delegate, which passes it on as a notification under
    // this name. The plugin waits for that one or for the failure below, and without them a
    // registration would get no answer.
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications')
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications')
    // Without this entitlement iOS refuses to register the app for remote notifications.
    expect(read('ios/App/App/App.entitlements')).toContain('<key>aps-environment</key>')
  })
})
