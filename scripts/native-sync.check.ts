// After `npm run cap:sync` on a fresh copy of the checkout, the native projects carry the built app, every
// plugin, the app identity and the plain-HTTP hosts of the settings it was built with, and nothing more.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { app_identity } from '../src/identity.ts'
import { cleartext_hosts, load_build_settings } from './build-settings.ts'
import { project_files } from './native-projects.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * Plain HTTP with a port: the native exceptions must name the host alone, while the bundle and its
 * content policy keep the port.
 */
const BACKEND = 'http://ems-backend.example.cn:30035'
const DOCUMENTS = 'https://docs.example.cn'
/**
 * Kept in sorted order, because the Android plugin list is sorted and then compared with this one
 * as it stands.
 */
const PLUGINS = [
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/file-transfer',
  '@capacitor/filesystem',
  '@capacitor/network',
  '@capacitor/share',
  '@capacitor/splash-screen',
  '@capacitor/text-zoom',
  'capacitor-secure-storage-plugin',
]

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist }

/** The property list elements the app's Info.plist uses. */
function parse_plist(text: string): Plist {
  // Each token is a tag together with the text after it, up to the next tag: a key element holding
  // A gives an opening token with the content A and then a closing token. Tags with attributes do
  // not match, so a plist tag that carries a version yields no token and reading starts at the
  // element inside it.
  const tokens = [
    ...text.replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)(\/?)>([^<]*)/g),
  ]
  // Shared by the nested calls of value(): each call leaves it just past the element it has read,
  // and the array and dict loops carry on from there.
  let at = 0
  function value(): Plist {
    const token = tokens[at++]
    if (!token) throw new Error('the property list ends early')
    const [, closing, tag, empty, content = ''] = token
    if (closing) throw new Error(`unexpected </${tag}>`)
    if (tag === 'plist') return value()
    // A self-closed element has no closing token, so these returns must not move the cursor any
    // further. Booleans are understood in this form only.
    if (empty) {
      if (tag === 'true' || tag === 'false') return tag === 'true'
      return tag === 'array' ? [] : tag === 'dict' ? {} : ''
    }
    if (tag === 'string' || tag === 'key' || tag === 'integer') {
      // Steps over the closing token; the text itself came with the opening one.
      at += 1
      // The ampersand is restored last: done first, an escaped entity name would be decoded a
      // second time into the character it names.
      return tag === 'integer'
        ? Number(content)
        : content.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
    }
    if (tag === 'array') {
      const items: Plist[] = []
      // If the text stops before the closing tag, the token is undefined, the loop goes on and
      // value() throws, so a truncated list cannot loop for ever.
      while (tokens[at]?.[1] !== '/') items.push(value())
      at += 1
      return items
    }
    if (tag === 'dict') {
      const entries: Record<string, Plist> = {}
      while (tokens[at]?.[1] !== '/') {
        // A key element reads as its plain string, so the same function serves for both halves of
        // an entry. A repeated key keeps its last value.
        const key = value()
        entries[String(key)] = value()
      }
      at += 1
      return entries
    }
    throw new Error(`unknown property list element <${tag}>`)
  }
  // Reads one element and ignores what follows it, such as the closing plist tag.
  return value()
}

/** The attributes of the first element with this tag, or of all of them. */
function elements(xml: string, tag: string): Record<string, string>[] {
  // The tag goes into the pattern unescaped, so a caller may pass a pattern of its own, as the
  // file_paths check does to gather every element whose name ends in -path. Only attributes in
  // double quotes are collected, and the text inside an element is not.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((match) =>
    Object.fromEntries([...(match[1] ?? '').matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  )
}

function files_under(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files_under(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

/**
 * Stays empty until the temporary folder exists, which tells the clean-up whether there is
 * anything to delete.
 */
let clone = ''
const read = (path: string) => readFileSync(join(clone, path), 'utf8')

beforeAll(() => {
  // A fresh clone of the working tree as it is: tracked and new files, none of the ignored ones.
  clone = mkdtempSync(join(tmpdir(), 'veloran-native-'))
  // With -z the names are separated by NUL and left unquoted, so spaces and non-ASCII letters in a
  // path survive.
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
  // Git still lists a tracked file that has been deleted from the working tree, and copying it
  // would throw; the NUL after the last name leaves an empty string to drop.
  for (const file of listed.split('\0').filter((name) => name !== '' && existsSync(join(ROOT, name)))) {
    mkdirSync(dirname(join(clone, file)), { recursive: true })
    cpSync(join(ROOT, file), join(clone, file))
  }
  // The sync needs the installed packages, and a link gives the copy the checkout's own without a
  // second install.
  symlinkSync(join(ROOT, 'node_modules'), join(clone, 'node_modules'), 'dir')
  // A failing sync throws here, so no test goes on to look at half-written projects; its piped
  // output comes with the error. The tests below look for the two addresses given here.
  execFileSync('npm', ['run', '--silent', 'cap:sync'], {
    cwd: clone,
    env: { ...process.env, VITE_API_BASE_URL: BACKEND, VITE_DOC_BASE_URL: DOCUMENTS },
    stdio: 'pipe',
  })
}, 180_000)

afterAll(() => {
  // Removing the folder takes away the node_modules link, not the packages it points to.
  if (clone) rmSync(clone, { recursive: true, force: true })
})

describe('native projects after cap sync', () => {
  it('the Android manifest asks for what the app does and no more, with backups and global cleartext off', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    const [application] = elements(manifest, 'application')
    expect(application).toMatchObject({
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:networkSecurityConfig': '@xml/network_security_config',
      'android:label': '@string/app_name',
    })
    // Needs its own check, because toMatchObject lets additional attributes pass.
    expect(application).not.toHaveProperty('android:usesCleartextTraffic')
    // Sorted, so the order in the manifest is free, but one permission more or less fails.
    expect(
      elements(manifest, 'uses-permission')
        .map((p) => p['android:name'])
        .sort(),
    ).toEqual(['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES'])
    // The list has one entry, so a second provider fails. `${applicationId}` is literal text here:
    // this is the source manifest, in which Gradle has not yet filled in the placeholder.
    expect(elements(manifest, 'provider')).toEqual([
      expect.objectContaining({
        'android:name': 'androidx.core.content.FileProvider',
        'android:authorities': '${applicationId}.fileprovider',
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      }),
    ])
    expect(elements(read('android/app/src/main/res/xml/file_paths.xml'), '[\\w-]+-path')).toEqual([
      { name: 'updates', path: 'update/' },
      { name: 'exports', path: '.' },
    ])
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml')
    // Each section is cut out first, so an exclusion in one cannot stand in for one absent from
    // the other. A section that is not found becomes empty text and fails the comparison.
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? ''
      expect(elements(section, 'exclude').map((e) => e.domain)).toEqual([
        'root',
        'file',
        'database',
        'sharedpref',
        'external',
      ])
    }
  })

  it('Android targets API 36 and runs from Android 8, the oldest that Capacitor 9 supports', () => {
    const variables = read('android/variables.gradle')
    // A variable that is not found gives NaN, which matches neither the exact levels nor the lower
    // bound.
    const level = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1])
    expect([level('minSdkVersion'), level('targetSdkVersion')]).toEqual([26, 36])
    expect(level('compileSdkVersion')).toBeGreaterThanOrEqual(36)
    // Without its own line the app would target the compile SDK.
    expect(read('android/app/build.gradle')).toMatch(/\n\s+targetSdkVersion rootProject\.ext\.targetSdkVersion\n/)
    // Ties the minimum level above to the installed major version: another major fails here, and
    // the level must then be checked against what that version supports.
    const capacitor = JSON.parse(readFileSync(join(ROOT, 'node_modules/@capacitor/android/package.json'), 'utf8')) as {
      version: string
    }
    expect(capacitor.version).toMatch(/^9\./)
  })

  it('Android carries the identity and allows plain HTTP to the plain-HTTP backend only', () => {
    const gradle = read('android/app/build.gradle')
    // The pattern yields text, so the number from the identity is compared as text as well.
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe(String(app_identity.version_code))
    expect(/versionName "([^"]*)"/.exec(gradle)?.[1]).toBe(app_identity.version_name)
    expect(/applicationId "([^"]*)"/.exec(gradle)?.[1]).toBe(app_identity.app_id)
    const strings = read('android/app/src/main/res/values/strings.xml')
    expect(/<string name="app_name">([^<]*)</.exec(strings)?.[1]).toBe(app_identity.name)

    const network = read('android/app/src/main/res/xml/network_security_config.xml')
    expect(elements(network, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }])
    expect(elements(network, 'domain-config')).toEqual([{ cleartextTrafficPermitted: 'true' }])
    // Order counts: the script writes localhost first and then the hosts of the settings. The
    // backend stands here without its port 30035.
    const domains = [...network.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1])
    // The document host is HTTPS here, so only the web view's own origin and the backend may be plain.
    expect(domains).toEqual(['localhost', 'ems-backend.example.cn'])
  })

  it('the iOS Info.plist carries the identity, phone and tablet orientations and the backend exception only', () => {
    const plist = parse_plist(read('ios/App/App/Info.plist')) as Record<string, Plist>
    expect(plist.CFBundleDisplayName).toBe(app_identity.name)
    expect(plist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    // The script rewrites the phone's entry alone: its pattern wants the closing tag straight
    // after UISupportedInterfaceOrientations, so the ~ipad array keeps its four orientations.
    expect(plist['UISupportedInterfaceOrientations~ipad']).toHaveLength(4)
    // Compared whole, so a general permission such as arbitrary loads beside the exception list
    // would fail.
    expect(plist.NSAppTransportSecurity).toEqual({
      NSExceptionDomains: {
        'ems-backend.example.cn': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    })
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // The project file can repeat a setting for several build configurations. The set folds equal
    // values into one, so a single configuration left behind shows up as a second member, and a
    // setting that is absent gives an empty set.
    expect(new Set([...project.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => m[1]))).toEqual(
      new Set([app_identity.version_name]),
    )
    expect(new Set([...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => m[1]))).toEqual(
      new Set([String(app_identity.version_code)]),
    )
    expect(new Set([...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1]))).toEqual(
      new Set([app_identity.app_id]),
    )
    expect(new Set([...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]*);/g)].map((m) => m[1]))).toEqual(
      new Set(['16.0']),
    )
    // The Swift package states its own minimum, which has to agree with the deployment target of
    // 16.0 above.
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('platforms: [.iOS(.v16)]')
    // Web view debugging follows the build: Capacitor 9 turns it on in Debug builds only, with no setting of ours.
    expect(plist).not.toHaveProperty('CAPACITOR_DEBUG')
    expect(project).not.toContain('debug.xcconfig')
  })

  it('iOS is a Chinese app for the store: development region, localisation, export rules and privacy manifest', () => {
    const plist = parse_plist(read('ios/App/App/Info.plist')) as Record<string, Plist>
    expect(plist.CFBundleDevelopmentRegion).toBe('zh-Hans')
    expect(plist.CFBundleLocalizations).toEqual(['zh-Hans'])
    // Only the system's HTTPS: no encryption of its own to declare.
    expect(plist.ITSAppUsesNonExemptEncryption).toBe(false)
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(project).toContain('developmentRegion = "zh-Hans";')
    // The quotation marks belong to the match, as the project file quotes a name with a hyphen in
    // it.
    expect(/knownRegions = \(([^)]*)\);/.exec(project)?.[1]?.match(/[\w"-]+/g)).toEqual(['"zh-Hans"', 'Base'])
    // Being listed in the project is not enough: only files in the resources phase are copied into
    // the app bundle.
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([^)]*)\)/.exec(project)?.[1] ?? ''
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources')
    expect(resources).toContain('InfoPlist.strings in Resources')
    expect(project).toContain('path = "zh-Hans.lproj/InfoPlist.strings";')
    const strings = read('ios/App/App/zh-Hans.lproj/InfoPlist.strings')
    expect(/"CFBundleDisplayName" = "([^"]*)";/.exec(strings)?.[1]).toBe(app_identity.name)

    const privacy = parse_plist(read('ios/App/App/PrivacyInfo.xcprivacy')) as Record<string, Plist>
    expect(privacy).toMatchObject({ NSPrivacyTracking: false, NSPrivacyTrackingDomains: [] })
    // The file timestamps that the filesystem plugin reads with every folder listing, inside the app's container.
    expect(privacy.NSPrivacyAccessedAPITypes).toEqual([
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
        NSPrivacyAccessedAPITypeReasons: ['C617.1'],
      },
    ])
    // Reduces each entry to its type and its tracking flag; the other fields are not compared.
    const collected = (privacy.NSPrivacyCollectedDataTypes as Record<string, Plist>[]).map((entry) => [
      entry.NSPrivacyCollectedDataType,
      entry.NSPrivacyCollectedDataTypeTracking,
    ])
    expect(collected).toEqual([
      ['NSPrivacyCollectedDataTypeUserID', false],
      ['NSPrivacyCollectedDataTypePhoneNumber', false],
    ])
  })

  it('both projects hold the release build of the app and every plugin it uses, the native HTTP plugin off', () => {
    for (const assets of ['android/app/src/main/assets', 'ios/App/App']) {
      const config = JSON.parse(read(`${assets}/capacitor.config.json`)) as Record<string, unknown>
      expect(config).toMatchObject({
        appId: app_identity.app_id,
        appName: app_identity.name,
        loggingBehavior: 'none',
        server: { androidScheme: 'http' },
        plugins: {
          CapacitorHttp: { enabled: false },
          // Edge to edge with the insets as CSS variables, light bar icons on the navy bars.
          SystemBars: { insetsHandling: 'css', style: 'DARK' },
        },
      })
      // Searching the whole text finds the setting at whatever depth it might stand.
      expect(JSON.stringify(config)).not.toContain('webContentsDebuggingEnabled')
      const web = join(clone, assets === 'ios/App/App' ? 'ios/App/App/public' : `${assets}/public`)
      const files = files_under(web)
      expect(files.filter((file) => file.endsWith('.map'))).toEqual([])
      const index = readFileSync(join(web, 'index.html'), 'utf8')
      // The built page escapes the apostrophes inside the attribute, so they are restored before
      // the directives are compared. Without a policy the text is empty and the checks below fail.
      const policy = (/http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(index)?.[1] ?? '').replace(
        /&#39;/g,
        "'",
      )
      // The semicolon right after the address pins the directive to that single source: a second
      // one behind it would fail.
      expect(policy).toContain(`connect-src ${new URL(BACKEND).origin};`)
      expect(policy).toContain(`frame-src ${DOCUMENTS};`)
      expect(policy).toContain("script-src 'self';")
      const scripts = files.filter((file) => file.endsWith('.js')).map((file) => readFileSync(file, 'utf8'))
      // The build may split the code into several files, so it is enough that one of them holds
      // the address.
      expect(scripts.some((text) => text.includes(BACKEND))).toBe(true)
      // The browser tests' platform switch is not in a release build.
      expect(scripts.some((text) => text.includes('test_platform'))).toBe(false)
    }
    const android_plugins = (
      JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    ).map((p) => p.pkg)
    // The comparison is exact: a plugin that is added, dropped or registered twice fails until
    // PLUGINS agrees.
    expect(android_plugins.sort()).toEqual(PLUGINS)
    const swift = read('ios/App/CapApp-SPM/Package.swift')
    const ios_packages = [...swift.matchAll(/\.package\(name: "[^"]+", path: "[^"]*node_modules\/([^"]+)"\)/g)].map(
      (m) => m[1] ?? '',
    )
    // Capacitor itself comes from node_modules too, so Xcode builds the version the web side was built with.
    // The network plugin's 8.x Swift package would bring Capacitor 8's along: iOS does without it.
    expect(ios_packages.sort()).toEqual(['@capacitor/ios', ...PLUGINS.filter((p) => p !== '@capacitor/network')].sort())
    // Every plugin's Swift package builds against that one Capacitor, not a second one of its own.
    for (const plugin of ios_packages.filter((p) => p !== '@capacitor/ios')) {
      const manifest = readFileSync(join(ROOT, 'node_modules', plugin, 'Package.swift'), 'utf8')
      // The plugin's name is on both sides so that a failure says which package it was.
      expect([plugin, manifest.includes('capacitor-swift-pm')]).toEqual([plugin, false])
    }
  })
})

// These read the checkout itself, not the synced copy.
describe('the committed native projects', () => {
  it('carry the identity and the demo settings as the script writes them', () => {
    // The production settings of the checkout apply here, not the backend address handed to the
    // copy.
    const hosts = cleartext_hosts(load_build_settings('production', ROOT))
    for (const file of project_files) {
      const committed = readFileSync(join(ROOT, file.path), 'utf8')
      // Updating a file that is already current must return the very same text, so this fails when
      // the identity or the hosts have changed without a new sync, and also when an update is not
      // repeatable.
      expect([file.path, file.update(committed, app_identity, hosts)]).toEqual([file.path, committed])
    }
  })
})
