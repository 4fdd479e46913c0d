import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from '../harness'

export type DevicePlatform = 'android' | 'ios'

/** What the native side tells the bridge about a plugin: its name and each method's return kind. */
export interface PluginHeader {
  name: string
  methods: { name: string; rtype?: 'promise' | 'callback' }[]
}

const NODE_MODULES = join(ROOT, 'node_modules')

function files_under(dir: string, endings: string[]): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'Tests' || name === 'test' ? [] : files_under(path, endings)
    return endings.some((ending) => name.endsWith(ending)) ? [path] : []
  })
}

/** The packages the Capacitor tools would link into the native projects: every dependency that declares itself a plugin. */
function plugin_packages(): string[] {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>
  }
  return Object.keys(manifest.dependencies).filter((name) => {
    const own = join(NODE_MODULES, name, 'package.json')
    if (!existsSync(own)) return false
    const { capacitor } = JSON.parse(readFileSync(own, 'utf8')) as { capacitor?: unknown }
    return capacitor !== undefined
  })
}

// @PluginMethod or @PluginMethod(returnType = PluginMethod.RETURN_X), then (other annotations and) the method.
const JAVA_METHOD =
  /@PluginMethod(?:\(\s*returnType\s*=\s*PluginMethod\.RETURN_(\w+)\s*\))?\s+(?:@\w+(?:\([^)]*\))?\s+)*(?:public\s+|override\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/g
const JAVA_PLUGIN = /@CapacitorPlugin\s*\(\s*(?:[^)]*?\s)?name\s*=\s*"(\w+)"/

function java_methods(text: string): PluginHeader['methods'] {
  return [...text.matchAll(JAVA_METHOD)].map(([, kind, name]) => {
    const rtype = (kind ?? 'PROMISE').toLowerCase()
    return rtype === 'none'
      ? { name: name as string }
      : { name: name as string, rtype: rtype as 'promise' | 'callback' }
  })
}

/** Android: each @CapacitorPlugin class with its @PluginMethod methods and those of the base class, as JSExport reports them. */
function android_headers(): PluginHeader[] {
  const base = readFileSync(
    join(NODE_MODULES, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java'),
    'utf8',
  )
  const inherited = java_methods(base)
  const sources = [
    ...plugin_packages().flatMap((name) => files_under(join(NODE_MODULES, name, 'android/src/main'), ['.java', '.kt'])),
    ...files_under(join(ROOT, 'android/app/src/main/java'), ['.java', '.kt']),
  ]
  return sources.flatMap((path) => {
    const text = readFileSync(path, 'utf8')
    const name = JAVA_PLUGIN.exec(text)?.[1]
    if (name === undefined) return []
    const own = java_methods(text)
    const methods = [...inherited.filter((m) => !own.some((o) => o.name === m.name)), ...own]
    return [{ name, methods }]
  })
}

const SWIFT_METHOD = /CAPPluginMethod\(\s*name:\s*"(\w+)"\s*,\s*returnType:\s*CAPPluginReturn(\w+)\s*\)/g
const SWIFT_PLUGIN = /jsName\s*=\s*"(\w+)"/

/** iOS: each bridged plugin's method list, after the five methods JSExport.swift adds to every plugin. */
function ios_headers(): PluginHeader[] {
  const added: PluginHeader['methods'] = [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ]
  const sources = [
    ...plugin_packages().flatMap((name) => files_under(join(NODE_MODULES, name, 'ios'), ['.swift'])),
    ...files_under(join(ROOT, 'ios/App/App'), ['.swift']),
  ]
  return sources.flatMap((path) => {
    const text = readFileSync(path, 'utf8')
    const name = SWIFT_PLUGIN.exec(text)?.[1]
    if (name === undefined) return []
    const own = [...text.matchAll(SWIFT_METHOD)].map(([, method, kind]) => {
      const rtype = (kind as string).toLowerCase()
      return rtype === 'none'
        ? { name: method as string }
        : { name: method as string, rtype: rtype as 'promise' | 'callback' }
    })
    return [{ name, methods: [...added, ...own] }]
  })
}

export function plugin_headers(platform: DevicePlatform): PluginHeader[] {
  return platform === 'android' ? android_headers() : ios_headers()
}

/** Capacitor's own bridge script of the installed platform package, whichever version that is. */
export function native_bridge_source(platform: DevicePlatform): string {
  const package_dir = join(NODE_MODULES, platform === 'android' ? '@capacitor/android' : '@capacitor/ios')
  const [path] = files_under(package_dir, ['native-bridge.js'])
  if (path === undefined) throw new Error(`no native-bridge.js in ${package_dir}`)
  return readFileSync(path, 'utf8')
}
