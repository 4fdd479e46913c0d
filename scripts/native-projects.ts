// Writes the app identity (src/identity.ts) and the plain-HTTP hosts of the build settings into the
// Android and iOS projects, so that neither is ever typed there by hand. Run by `npm run cap:sync`.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { app_identity } from '../src/identity.ts'
import { cleartext_hosts, load_build_settings } from './build-settings.ts'

export type Identity = typeof app_identity

/** A native project file and how to bring it up to date. */
export interface ProjectFile {
  path: string
  update(text: string, identity: Identity, hosts: readonly string[]): string
}

function replaced(text: string, pattern: RegExp, replacement: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: nothing matches ${pattern}`)
  return text.replace(pattern, replacement)
}

function xml_text(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Plain HTTP to the listed hosts only; everything else must be HTTPS with the system's certificates. */
export function network_security_config(hosts: readonly string[]): string {
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${xml_text(host)}</domain>\n`).join('')
  const cleartext =
    hosts.length === 0 ? '' : `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n`
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by scripts/native-projects.ts from the build settings; do not edit. -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false">\n' +
    '        <trust-anchors>\n' +
    '            <certificates src="system" />\n' +
    '        </trust-anchors>\n' +
    '    </base-config>\n' +
    cleartext +
    '</network-security-config>\n'
  )
}

/** App Transport Security: exceptions for the listed hosts only, never arbitrary loads. */
export function transport_security(hosts: readonly string[]): string {
  const domains = hosts
    .map(
      (host) =>
        `\t\t\t<key>${xml_text(host)}</key>\n\t\t\t<dict>\n\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n` +
        `\t\t\t\t<key>NSIncludesSubdomains</key>\n\t\t\t\t<false/>\n\t\t\t</dict>\n`,
    )
    .join('')
  return `\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n${domains}\t\t</dict>\n\t</dict>\n`
}

const ANDROID_ORIGIN_HOST = 'localhost'

const PHONE_ORIENTATIONS =
  '\t<key>UISupportedInterfaceOrientations</key>\n\t<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>\n'

export const project_files: readonly ProjectFile[] = [
  {
    path: 'android/app/build.gradle',
    update: (text, identity) => {
      const file = 'android/app/build.gradle'
      const coded = replaced(text, /versionCode \d+/, `versionCode ${identity.version_code}`, file)
      return replaced(coded, /versionName "[^"]*"/, `versionName "${identity.version_name}"`, file)
    },
  },
  {
    path: 'android/app/src/main/res/values/strings.xml',
    update: (text, identity) =>
      replaced(
        text,
        /(<string name="(?:app_name|title_activity_main)">)[^<]*(<\/string>)/g,
        `$1${xml_text(identity.name)}$2`,
        'strings.xml',
      ),
  },
  {
    path: 'android/app/src/main/res/xml/network_security_config.xml',
    // localhost is the web view's own origin (http://localhost), served by the app itself, never the network.
    update: (_text, _identity, hosts) => network_security_config([...new Set([ANDROID_ORIGIN_HOST, ...hosts])]),
  },
  {
    path: 'ios/App/App/Info.plist',
    update: (text, identity, hosts) => {
      const file = 'Info.plist'
      const named = replaced(
        text,
        /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
        `$1${xml_text(identity.name)}$2`,
        file,
      )
      const upright = replaced(
        named,
        /\t<key>UISupportedInterfaceOrientations<\/key>\n\t<array>\n[\s\S]*?\n\t<\/array>\n/,
        PHONE_ORIENTATIONS,
        file,
      )
      const without = upright.replace(/\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n[\s\S]*?\n\t<\/dict>\n/, '')
      return replaced(without, /<\/dict>\n<\/plist>/, `${transport_security(hosts)}</dict>\n</plist>`, file)
    },
  },
  {
    // The name under the icon in the Chinese localisation, which is the development region.
    path: 'ios/App/App/zh-Hans.lproj/InfoPlist.strings',
    update: (text, identity) =>
      replaced(
        text,
        /("CFBundleDisplayName" = ")[^"]*(";)/,
        `$1${identity.name.replace(/["\\]/g, '\\$&')}$2`,
        'InfoPlist.strings',
      ),
  },
  {
    path: 'ios/App/App.xcodeproj/project.pbxproj',
    update: (text, identity) => {
      const file = 'project.pbxproj'
      const marketed = replaced(
        text,
        /MARKETING_VERSION = [^;]*;/g,
        `MARKETING_VERSION = ${identity.version_name};`,
        file,
      )
      return replaced(
        marketed,
        /CURRENT_PROJECT_VERSION = [^;]*;/g,
        `CURRENT_PROJECT_VERSION = ${identity.version_code};`,
        file,
      )
    },
  },
]

/** Brings every native project file of the checkout at `root` up to date with the identity and the settings. */
export function write_native_projects(root: string, env: Record<string, string | undefined>): void {
  const hosts = cleartext_hosts(env)
  for (const file of project_files) {
    const path = join(root, file.path)
    let text = ''
    try {
      text = readFileSync(path, 'utf8')
    } catch {
      // A file the script writes whole, such as the network security configuration, may not exist yet.
    }
    const updated = file.update(text, app_identity, hosts)
    if (updated !== text) writeFileSync(path, updated)
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url))
  write_native_projects(root, load_build_settings('production', root))
}
