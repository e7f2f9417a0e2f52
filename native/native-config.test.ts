// The native projects can't be built here, so their committed configuration is what gets checked.
import { readFileSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CapacitorConfig } from '@capacitor/cli'
import { nativeConfig } from '../capacitor.config.ts'
import { SETTINGS } from '../build/settings.ts'

/**
 * A directory URL ends in a slash, so callers append repository paths such as
 * 'android/app/build.gradle' without a leading one.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const read = (path: string) => readFileSync(root + path, 'utf8')

const ANDROID_MAIN = 'android/app/src/main/'
const IOS_APP = 'ios/App/App/'

// ---- small XML helpers: the files are generated and well formed, so regexes on elements suffice ----

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '')

type Attrs = Record<string, string>

/**
 * Collects name="value" pairs from a tag's inner text. Names keep their prefix, so a lookup needs
 * 'android:name', not 'name'. Values must be in double quotes and stay strings with their entities
 * undecoded, which is why the tests compare with 'false' rather than false.
 */
function attributes(tag: string): Attrs {
  const out: Attrs = {}
  for (const [, name, value] of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) out[name!] = value!
  return out
}

/** The attributes of every `<name …>` or `<name …/>` element. */
function elements(xml: string, name: string): Attrs[] {
  // The name must be followed by whitespace, a slash or the closing bracket, so asking for
  // `uses-permission` does not also return an element whose name merely starts that way.
  const open = new RegExp(`<${name}(\\s[^>]*)?/?>`, 'g')
  return [...withoutComments(xml).matchAll(open)].map((m) => attributes(m[1] ?? ''))
}

/**
 * Returns the text between the first opening tag of this name and the nearest closing one, so it
 * does not suit an element nested in its own kind. A missing or self-closed element throws, which
 * keeps a check on its content from passing over nothing.
 */
function section(xml: string, name: string): string {
  const m = withoutComments(xml).match(new RegExp(`<${name}(?:\\s[^>]*)?>([\\s\\S]*?)</${name}>`))
  if (!m) throw new Error(`no <${name}> section`)
  return m[1]!
}

type Plist = string | number | boolean | Plist[] | { [key: string]: Plist }

/**
 * One pass over the text, so decoded output is not decoded again: `&amp;lt;` becomes `&lt;`, not
 * `<`. Numeric references stay as they are.
 */
function unescapeXml(text: string): string {
  return text.replace(
    /&(lt|gt|quot|apos|amp);/g,
    (_, e: string) => ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' })[e]!,
  )
}

/** A plist reader for the value types these files use (dict, array, string, integer, real, booleans). */
function parsePlist(xml: string): Plist {
  const body = withoutComments(xml).match(/<plist[^>]*>([\s\S]*)<\/plist>/)
  if (!body) throw new Error('not a plist')
  // Each token is either a tag or a run of text; `tag` is undefined for text. Whitespace between
  // elements is dropped here, so the reader below never has to skip indentation.
  const tokens = [...body[1]!.matchAll(/<(\/?)(\w+)\s*(\/?)>|([^<]+)/g)]
    .map(([, close, tag, selfClosing, text]) => ({ close: !!close, tag, selfClosing: !!selfClosing, text }))
    .filter((t) => t.tag !== undefined || t.text!.trim() !== '')
  // The cursor shared by the three functions below. Each leaves it just past what it consumed, and
  // that is how nested values continue from the right token.
  let at = 0
  const next = () => {
    const t = tokens[at++]
    if (!t) throw new Error('unexpected end of plist')
    return t
  }
  // Expects the opening tag to be consumed already and reads through the matching closing tag. An
  // empty element gives '', and any other tag on the way throws.
  const textUntil = (tag: string): string => {
    let text = ''
    for (let t = next(); !(t.close && t.tag === tag); t = next()) {
      if (t.tag !== undefined) throw new Error(`<${t.tag}> inside <${tag}>`)
      text += t.text
    }
    return unescapeXml(text)
  }
  // Reads one complete value and calls itself for the contents of arrays and dicts. For
  // `<array><true/><integer>3</integer></array>` it takes the opening tag, reads true and 3
  // through two inner calls, steps over the closing tag and returns [true, 3].
  const value = (): Plist => {
    const t = next()
    if (t.tag === undefined || t.close) throw new Error(`unexpected ${t.text ?? `</${t.tag}>`}`)
    // Has to come before the self-closing case, which would turn `<true/>` into ''.
    if (t.tag === 'true' || t.tag === 'false') return t.tag === 'true'
    if (t.selfClosing) return t.tag === 'array' ? [] : t.tag === 'dict' ? {} : ''
    switch (t.tag) {
      case 'string':
        return textUntil('string')
      case 'integer':
      case 'real':
        return Number(textUntil(t.tag))
      case 'array': {
        const items: Plist[] = []
        // Peeks without consuming, because value() must see the item's opening tag itself. If the
        // tokens run out, the condition stays true and value() throws through next(), so a
        // truncated array cannot loop forever.
        while (!(tokens[at]?.close && tokens[at]?.tag === 'array')) items.push(value())
        at++
        return items
      }
      case 'dict': {
        const dict: Record<string, Plist> = {}
        // Each round starts on an opening `<key>` or on the closing `</dict>`.
        for (let k = next(); !(k.close && k.tag === 'dict'); k = next()) {
          if (k.tag !== 'key') throw new Error(`<${k.tag}> where a <key> belongs`)
          // JavaScript evaluates the property name before the right-hand side, so the key's text
          // is consumed first and the value after it. A key followed directly by `</dict>` makes
          // value() throw.
          dict[textUntil('key')] = value()
        }
        return dict
      }
      default:
        throw new Error(`unsupported plist element <${t.tag}>`)
    }
  }
  const top = value()
  // A plist holds one top-level value; a second one beside it would otherwise be ignored silently.
  if (at !== tokens.length) throw new Error('trailing content after the plist value')
  return top
}

/**
 * The cast is not checked at run time: the file's top-level value has to be a dict.
 */
const plistDict = (path: string) => parsePlist(read(path)) as Record<string, Plist>

// ---------------------------------------------------------------------------------------------------

describe('the plist reader used below', () => {
  it('reads nested values, booleans and entities', () => {
    // Covers the cases easily lost: the entity is decoded, the commented-out key must not appear,
    // and the self-closed string reads as ''.
    const xml = `<?xml version="1.0"?><plist version="1.0"><dict>
      <key>a</key><array><string>x &amp; y</string><true/><integer>3</integer></array>
      <!-- <key>hidden</key><true/> -->
      <key>b</key><dict><key>c</key><false/><key>d</key><string/></dict></dict></plist>`
    expect(parsePlist(xml)).toEqual({ a: ['x & y', true, 3], b: { c: false, d: '' } })
  })

  it.each([
    ['a key without a value', '<plist><dict><key>a</key></dict></plist>'],
    ['an unknown element', '<plist><date>2020</date></plist>'],
    ['no plist at all', '<dict></dict>'],
  ])('rejects %s', (_, xml) => {
    expect(() => parsePlist(xml)).toThrow()
  })
})

describe('capacitor.config.ts', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  // Evaluates the config module afresh under the given variable. Without the module reset, a later
  // import would return the cached config of an earlier test. Passing undefined unsets the
  // variable, so a value in the developer's own shell does not leak in.
  async function importConfig(debug: string | undefined): Promise<CapacitorConfig> {
    vi.stubEnv('ZORVA_WEBVIEW_DEBUG', debug)
    vi.resetModules()
    return (await import('../capacitor.config.ts')).default
  }

  it('is a release config when the debug variable is unset', async () => {
    const config = await importConfig(undefined)
    expect(config).toMatchObject({
      appId: 'com.app.zorva',
      appName: 'Zorva Business',
      webDir: 'dist',
      server: { androidScheme: 'https', cleartext: false },
      android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
      ios: { webContentsDebuggingEnabled: false },
    })
    // A live-reload address or extra navigation targets must never be committed.
    expect(config.server?.url).toBeUndefined()
    expect(config.server?.allowNavigation).toBeUndefined()
  })

  it('turns WebView debugging on for both platforms when the sync asks for it', async () => {
    const config = await importConfig('1')
    expect(config.android?.webContentsDebuggingEnabled).toBe(true)
    expect(config.ios?.webContentsDebuggingEnabled).toBe(true)
  })

  // Truthy-looking values such as 'yes' must not enable debugging. These cases pass the
  // environment as an argument, so they need no stubbing or fresh import.
  it.each([[''], ['0'], ['false'], ['yes']])('keeps debugging off for ZORVA_WEBVIEW_DEBUG=%j', (value) => {
    const config = nativeConfig({ ZORVA_WEBVIEW_DEBUG: value })
    expect(config.android?.webContentsDebuggingEnabled).toBe(false)
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false)
  })

  it('shows push notifications that arrive while the app is open', () => {
    expect(nativeConfig({}).plugins?.PushNotifications?.presentationOptions).toEqual(
      expect.arrayContaining(['banner', 'list']),
    )
  })

  it('uses the app id that the Android store link points to', () => {
    // The setting's fallback is a store address whose `id` query parameter names the app, so
    // changing the app id alone breaks this test.
    const store = SETTINGS.find((s) => s.key === 'storeAndroid')!.fallback
    expect(new URL(store).searchParams.get('id')).toBe(nativeConfig({}).appId)
  })
})

describe('the native projects match the config', () => {
  const { appId, appName } = nativeConfig({})

  it('Android builds the same application id and shows the same name', () => {
    expect(read('android/app/build.gradle')).toMatch(new RegExp(`applicationId\\s+"${appId}"`))
    const strings = read(`${ANDROID_MAIN}res/values/strings.xml`)
    expect(strings).toContain(`<string name="app_name">${appName}</string>`)
  })

  it('iOS builds the same bundle id in every configuration and shows the same name', () => {
    const ids = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
    ]
    // The whole list is compared, one entry per build configuration, so a single differing id or
    // an added or removed entry fails.
    expect(ids.map((m) => m[1])).toEqual([appId, appId])
    expect(plistDict(`${IOS_APP}Info.plist`).CFBundleDisplayName).toBe(appName)
  })

  // Every installed plugin must be wired into both projects, or it fails only on the phone.
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
  // A dependency counts as a plugin when its installed package.json has a `capacitor` field.
  // Packages that are not installed are skipped. This runs while tests are collected, because
  // it.each below needs the names by then.
  const plugins = Object.keys(pkg.dependencies).filter((name) => {
    const manifest = `node_modules/${name}/package.json`
    return existsSync(root + manifest) && 'capacitor' in (JSON.parse(read(manifest)) as object)
  })

  it('finds the installed Capacitor plugins', () => {
    // Guards the per-plugin tests below: with an empty list they would generate no cases and
    // nothing would be checked.
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor/camera',
        '@capacitor/push-notifications',
        '@aparajita/capacitor-secure-storage',
      ]),
    )
  })

  it.each(plugins)('registers %s on Android and iOS', (name) => {
    expect(read('android/capacitor.settings.gradle')).toContain(`'../node_modules/${name}/android'`)
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`path: "../../../node_modules/${name}"`)
  })
})

describe('AndroidManifest.xml', () => {
  const manifest = read(`${ANDROID_MAIN}AndroidManifest.xml`)
  const [app] = elements(manifest, 'application')
  const xmlResource = (ref: string | undefined) => {
    expect(ref).toMatch(/^@xml\/\w+$/)
    const path = `${ANDROID_MAIN}res/xml/${ref!.slice('@xml/'.length)}.xml`
    expect(existsSync(root + path), path).toBe(true)
    return read(path)
  }

  it('keeps the app out of backups and cleartext', () => {
    expect(app).toMatchObject({ 'android:allowBackup': 'false', 'android:usesCleartextTraffic': 'false' })
    // The attribute must be absent; even an explicit 'false' fails.
    expect(app!['android:debuggable']).toBeUndefined()
  })

  it.each([
    ['android.permission.INTERNET', undefined],
    ['android.permission.CAMERA', undefined],
    ['android.permission.READ_MEDIA_IMAGES', undefined],
    ['android.permission.READ_EXTERNAL_STORAGE', '32'],
    ['android.permission.POST_NOTIFICATIONS', undefined],
  ])('asks for %s (maxSdkVersion %s)', (permission, maxSdk) => {
    const found = elements(manifest, 'uses-permission').filter((p) => p['android:name'] === permission)
    // Exactly one entry, so a duplicate with another limit cannot hide. An expected undefined also
    // asserts that no maxSdkVersion is set. READ_EXTERNAL_STORAGE ends at 32 because Android 13
    // (API 33) replaced it with READ_MEDIA_IMAGES for pictures.
    expect(found).toHaveLength(1)
    expect(found[0]!['android:maxSdkVersion']).toBe(maxSdk)
  })

  it('points to a network security config that forbids cleartext everywhere', () => {
    const config = xmlResource(app!['android:networkSecurityConfig'])
    expect(elements(config, 'base-config')).toEqual([
      expect.objectContaining({ cleartextTrafficPermitted: 'false' }),
    ])
    // Looks at the attribute anywhere in the file, since a domain-config could override the base.
    // The single 'false' must be the base-config's own.
    const permitted = [...withoutComments(config).matchAll(/cleartextTrafficPermitted\s*=\s*"([^"]*)"/g)]
    expect(permitted.map((m) => m[1])).toEqual(['false'])
  })

  const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external']
  // An include is refused outright, and the five domains may come in any order, with others beside
  // them.
  const excludesEverything = (rules: string) => {
    expect(elements(rules, 'include')).toEqual([])
    const excluded = elements(rules, 'exclude').map((e) => e.domain)
    expect(excluded).toEqual(expect.arrayContaining(DOMAINS))
  }

  it.each(['cloud-backup', 'device-transfer'])('excludes every domain from %s (Android 12+)', (kind) => {
    // The two sections are cut out and checked separately, because an exclusion in one says
    // nothing about the other.
    excludesEverything(section(xmlResource(app!['android:dataExtractionRules']), kind))
  })

  it('excludes every domain from full backups (Android 11 and older)', () => {
    excludesEverything(section(xmlResource(app!['android:fullBackupContent']), 'full-backup-content'))
  })

  it('switches WebView debugging off again in a non-debuggable build', () => {
    const activity = read(`${ANDROID_MAIN}java/com/app/zorva/MainActivity.java`)
    // The synced config can have debugging on, so the activity's source must contain this
    // switch-off for builds without the debuggable flag.
    expect(activity).toMatch(
      /FLAG_DEBUGGABLE\) == 0\)\s*\{\s*WebView\.setWebContentsDebuggingEnabled\(false\)/,
    )
  })
})

describe('iOS Info.plist and entitlements', () => {
  const info = plistDict(`${IOS_APP}Info.plist`)

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('explains %s to the user', (key) => {
    const text = info[key]
    expect(typeof text).toBe('string')
    expect(text).toMatch(/^Zorva Business .*bills.*\.$/)
  })

  it('wakes for remote notifications', () => {
    expect(info.UIBackgroundModes).toEqual(expect.arrayContaining(['remote-notification']))
  })

  it('leaves App Transport Security strict', () => {
    // A missing key passes, because App Transport Security is strict by default.
    const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, Plist>
    // Searching the serialised dict finds a loosening key at any depth, including inside
    // per-domain exceptions. JSON.stringify adds no spaces, so `":true` matches as written.
    const loosened = JSON.stringify(ats).match(
      /"NS(AllowsArbitraryLoads\w*|AllowsLocalNetworking|ExceptionAllowsInsecureHTTPLoads|TemporaryExceptionAllowsInsecureHTTPLoads)":true/g,
    )
    expect(loosened).toBeNull()
  })

  it('signs every configuration with the push entitlement', () => {
    const entitlements = plistDict(`${IOS_APP}App.entitlements`)
    expect(['development', 'production']).toContain(entitlements['aps-environment'])
    const refs = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g),
    ]
    // Both build configurations must name the file; with one reference missing, that build would
    // lack the push entitlement.
    expect(refs.map((m) => m[1])).toEqual(['App/App.entitlements', 'App/App.entitlements'])
  })

  it('hands the APNs token to the push plugin', () => {
    const delegate = read(`${IOS_APP}AppDelegate.swift`)
    expect(delegate).toContain('post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)')
    expect(delegate).toContain('post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)')
  })

  it('makes no release build inspectable', () => {
    const scene = read(`${IOS_APP}SceneDelegate.swift`)
    expect(scene).toContain('rootViewController = MainViewController()')
    // The switch-off must be the only statement inside the `#if !DEBUG` block, so debug builds
    // stay inspectable.
    expect(scene).toMatch(/#if !DEBUG\s+descriptor\.isWebDebuggable = false\s+#endif/)
  })
})

describe('what stays out of the repository', () => {
  it.each([
    [
      'android/.gitignore',
      [
        'app/src/main/assets/public',
        'app/src/main/assets/capacitor.config.json',
        'google-services.json',
        '*.jks',
        '*.keystore',
      ],
    ],
    [
      'ios/.gitignore',
      ['App/App/public', 'App/App/capacitor.config.json', '*.p8', '*.p12', 'GoogleService-Info.plist'],
    ],
  ])('%s ignores web assets, synced config and credentials', (file, patterns) => {
    // Patterns are compared with whole trimmed lines, so a commented-out `# *.jks` does not count.
    const lines = read(file)
      .split('\n')
      .map((l) => l.trim())
    expect(lines).toEqual(expect.arrayContaining(patterns))
  })
})
