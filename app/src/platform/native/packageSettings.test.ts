/*
 * Checks the settings of the native projects and the web entry by reading their sources as text,
 * so no native build or device takes part. The Capacitor configuration and the policy helpers are
 * imported and run instead. Many matches depend on exact spelling and spacing, so reformatting a
 * manifest can fail a case although the setting is unchanged.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../../../capacitor.config'
// @ts-expect-error: a plain ES module of the build, without types
import { nativeCsp, withCsp } from '../../../capacitor.prepare.mjs'
import { ANDROID_TARGET_SDK } from './system'

// The generated native projects carry the release settings by hand-kept edits: these checks catch a
// regenerated project or an edit that loses one of them.
const app = join(import.meta.dirname, '../../..')
const read = (path: string) => readFileSync(join(app, path), 'utf8')
/**
 * Read while the module loads, so a missing manifest or plist fails the whole suite, not a single
 * case.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml')
const plist = read('ios/App/App/Info.plist')

describe('the Android package', () => {
  it('declares the runtime permissions the pickers ask for, and no broad media access', () => {
    for (const p of ['CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'INTERNET'])
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${p}" />`)
    // The older storage permission has to stay capped at SDK 32.
    expect(manifest).toMatch(/READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/)
    expect(manifest).not.toContain('READ_MEDIA_IMAGES')
  })

  it('turns off cleartext and backups, stays portrait, and verifies its links', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"')
    expect(manifest).toContain('android:allowBackup="false"')
    expect(manifest).toContain('android:screenOrientation="portrait"')
    // The parts must follow in this order: the verified filter, then the https scheme, then the
    // /pages/ prefix that linkRoute resolves to screens.
    expect(manifest).toMatch(
      /<intent-filter android:autoVerify="true">[\s\S]*android:scheme="https"[\s\S]*android:pathPrefix="\/pages\/"/,
    )
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toContain(
      'cleartextTrafficPermitted="false"',
    )
    expect(read('android/app/build.gradle')).toMatch(/release \{\s*debuggable false/)
  })

  it('targets the SDK level the permission steps are told', () => {
    // Ties the Gradle value to the constant in code; raising one without the other fails here.
    expect(read('android/variables.gradle')).toContain(`targetSdkVersion = ${ANDROID_TARGET_SDK}`)
  })
})

describe('the iOS package', () => {
  it.each([
    ['NSCameraUsageDescription', '我们需要访问您的相机，以便您可以拍摄并上传照片'],
    ['NSLocationWhenInUseUsageDescription', '我们需要访问您的地理位置，以便在地图中选择收货地址'],
    ['NSLocationAlwaysAndWhenInUseUsageDescription', '我们需要访问您的地理位置，以便在地图中选择收货地址'],
    ['NSPhotoLibraryUsageDescription', '我们需要访问您的相册，以便您可以上传头像、商品评价反馈等'],
    [
      'NSUserTrackingUsageDescription',
      '请放心，开启权限不会获取您在其他站点的隐私信息，该权限仅用于标识设备并保障服务安全与提示浏览体验',
    ],
  ])('%s carries its text', (key, text) => {
    // Allows whitespace between key and string, but the text itself must match exactly.
    expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>${text}</string>`))
  })

  it('is portrait only, refuses arbitrary loads and claims its link domain', () => {
    const orientations = plist.match(/<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/)![1]
    // Compares the whole list, so an added landscape entry fails as well as a lost portrait one.
    expect(orientations.match(/<string>[^<]+<\/string>/g)).toEqual(['<string>UIInterfaceOrientationPortrait</string>'])
    expect(plist).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/)
    expect(read('ios/App/App/App.entitlements')).toContain('applinks:$(APP_LINK_HOST)')
    // Two matches are required, so an edit that drops the entitlements from one of the places
    // fails.
    expect(
      read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g),
    ).toHaveLength(2)
  })
})

describe('the web build', () => {
  it('reaches the native bridge only through a dynamic import, deciding by a check that imports nothing', () => {
    const main = read('src/main.ts')
    // The m flag lets ^ match at line starts, and group 1 is the module path. The exact list below
    // means that another static import of this form fails.
    const staticNative = [...main.matchAll(/^import [^\n]*'(\.\/platform\/native[^']*)'/gm)].map((m) => m[1])
    expect(staticNative).toEqual(['./platform/native/detect'])
    expect(main).toContain("import('./platform/native/start')")
    // detect.ts is loaded statically, so an import there would be pulled into the first chunk with
    // it.
    expect(read('src/platform/native/detect.ts')).not.toMatch(/^import /m)
  })
})

describe('the Capacitor configuration', () => {
  it('has release settings unless a debug build is asked for', () => {
    expect(config.android.webContentsDebuggingEnabled).toBe(false)
    expect(config.ios.webContentsDebuggingEnabled).toBe(false)
    expect(config.android.allowMixedContent).toBe(false)
    expect(config.server.cleartext).toBe(false)
    expect(config.server.allowNavigation).toEqual([])
    expect(config.server.androidScheme).toBe('https')
    expect(config.loggingBehavior).toBe('none')
  })

  it('serves a Content-Security-Policy that reaches only the app and its https backend', () => {
    // The port is kept and the path dropped: ".../ignored" does not appear in the policy, and the
    // same host is allowed for wss.
    const csp = nativeCsp('https://api.shop.example:8443/ignored')
    expect(csp).toContain("script-src 'self';")
    expect(csp).toContain("connect-src 'self' https://api.shop.example:8443 wss://api.shop.example:8443")
    expect(() => nativeCsp('http://api.shop.example')).toThrow()
    // A missing backend address must stop the build step instead of yielding a policy without one.
    expect(() => nativeCsp('')).toThrow()
    // Applied twice on purpose: the second call has to replace the policy "a", leaving one tag in
    // the page.
    const page = withCsp(withCsp('<html><head><title>x</title></head></html>', 'a'), csp)
    expect(page.match(/Content-Security-Policy/g)).toHaveLength(1)
    expect(page).toContain(`<head>\n    <meta http-equiv="Content-Security-Policy" content="${csp}">`)
  })
})
