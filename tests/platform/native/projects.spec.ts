// The Android and iOS projects carry the app's identity, its version, portrait only, the
// permissions it asks for and the Chinese reasons iOS shows for them.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')

/** The string value of each key of a property list (dict of strings only). */
function plistStrings(xml: string): Map<string, string> {
  const found = new Map<string, string>()
  for (const m of xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) found.set(m[1]!, m[2]!)
  return found
}

function plistArray(xml: string, key: string): string[] {
  const m = xml.match(new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`))
  return [...(m?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]!)
}

describe('Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const gradle = read('android/app/build.gradle')

  it('is Kelvora 1.1.0, version code 10', () => {
    expect(gradle).toMatch(/applicationId "com\.kelvora\.app"/)
    expect(gradle).toMatch(/versionCode 10\b/)
    expect(gradle).toMatch(/versionName "1\.1\.0"/)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Kelvora</string>')
  })

  it('shows its one screen in portrait only', () => {
    const activity = manifest.match(/<activity[\s\S]*?>/)?.[0] ?? ''
    expect(activity).toContain('android:screenOrientation="portrait"')
  })

  it.each([
    'INTERNET',
    'ACCESS_NETWORK_STATE',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'READ_CONTACTS',
    'WRITE_CONTACTS',
    'CALL_PHONE',
    'SEND_SMS',
    'CAMERA',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VIDEO',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
  ])('declares android.permission.%s', (name) => {
    expect(manifest).toMatch(new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"`))
  })
})

describe('iOS project', () => {
  const plist = read('ios/App/App/Info.plist')
  const strings = plistStrings(plist)
  const project = read('ios/App/App.xcodeproj/project.pbxproj')

  it('is Kelvora 1.1.0, build 10', () => {
    expect(strings.get('CFBundleDisplayName')).toBe('Kelvora')
    expect(strings.get('CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)')
    expect(strings.get('CFBundleVersion')).toBe('$(CURRENT_PROJECT_VERSION)')
    const settings = (key: string) => [...project.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map((m) => m[1])
    expect(new Set(settings('MARKETING_VERSION'))).toEqual(new Set(['1.1.0']))
    expect(new Set(settings('CURRENT_PROJECT_VERSION'))).toEqual(new Set(['10']))
    expect(new Set(settings('PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(new Set(['com.kelvora.app']))
  })

  it('turns to no orientation but portrait, on iPhone and iPad', () => {
    expect(plistArray(plist, 'UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait'])
    expect(plistArray(plist, 'UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait'])
  })

  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSContactsUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('says in Chinese why it asks: %s', (key) => {
    expect(strings.get(key)).toMatch(/^Kelvora[\u4e00-\u9fff]/)
  })
})

describe('shell settings', () => {
  it('keeps the launch screen until the app hides it', () => {
    const config = read('capacitor.config.ts')
    expect(config).toMatch(/SplashScreen:\s*{[^}]*launchAutoHide: false/)
    expect(config).toContain("appName: 'Kelvora'")
  })
})
