/*
 * Checks how the system and its version are read from user agent strings, that a forced system
 * overrides that reading, and that the reported app version agrees with the manifest.
 */
import { describe, expect, it } from 'vitest'
import { manifest } from '../manifest'
import { APP_VERSION, APP_VERSION_CODE, createSystem, osFromUserAgent, osVersionFromUserAgent } from './system'

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
/**
 * Names neither system: without "android" in the text the answer is ios, and with no version to
 * match it is "".
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36'

describe('system', () => {
  it.each([
    [ANDROID, 'android', '13'],
    [IPHONE, 'ios', '17.2.1'],
    [DESKTOP, 'ios', ''],
  ])('%s is %s %s', (ua, os, version) => {
    expect(osFromUserAgent(ua)).toBe(os)
    expect(osVersionFromUserAgent(ua)).toBe(version)
  })

  it('a forced system wins over the browser', () => {
    expect(createSystem({ os: 'android' }).info().platform).toBe('android')
    expect(createSystem({ os: 'ios' }).info().platform).toBe('ios')
  })

  it('reports the version the manifest declares', () => {
    // A version bump has to change the constants, the manifest and the literals below together.
    expect([APP_VERSION, APP_VERSION_CODE]).toEqual([manifest.versionName, manifest.versionCode])
    expect(createSystem().info()).toMatchObject({ appVersion: '1.0.1', appVersionCode: 101, statusBarHeight: 0 })
  })
})
