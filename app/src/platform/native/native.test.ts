/*
 * Runs the native bridge pieces against in-memory doubles, so no device or Capacitor runtime takes
 * part. Two factories are shared: stores() stands for both key-value stores and logs their writes,
 * and appPlugin() keeps listeners that a test fires by hand. The describe blocks wrap these in
 * small builders of their own, and tests take fresh doubles from them, so call counts and stored
 * values do not leak from one case to the next. Much of the tested code starts promises without
 * returning them; such tests wait with storage.settled() or flush() before they assert.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../fake'
import { attachNativeNavigation, linkRoute } from './links'
import { createNativePayment } from './payment'
import { createNativePermissions, isLocationDisabled } from './permissions'
import { createNativePickers } from './pickers'
import type { NativePlugins } from './plugins'
import { startNative } from './start'
import { createNativeStorage } from './storage'
import { createNativeSystem } from './system'

/** Preferences and secure storage over maps, with a log of the calls. */
function stores(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
  // The maps hold the raw stored text, so a test can compare what was persisted with what
  // storage.get() returns.
  const p = new Map(Object.entries(prefs))
  const s = new Map(Object.entries(secure))
  // One log serves both stores, which lets a test assert the order of writes across them. Reads
  // are not logged.
  const log: string[] = []
  return {
    p,
    s,
    log,
    preferences: {
      keys: vi.fn(async () => ({ keys: [...p.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: p.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        // Entries name the key and leave the value out, so order checks stay independent of the
        // stored text.
        log.push(`prefs.set ${key}`)
        p.set(key, value)
      }),
      remove: vi.fn(async ({ key }: { key: string }) => {
        log.push(`prefs.remove ${key}`)
        p.delete(key)
      }),
      clear: vi.fn(async () => {
        log.push('prefs.clear')
        p.clear()
      }),
    },
    secure: {
      getItem: vi.fn(async (key: string) => s.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => {
        // A call overridden with mockRejectedValueOnce skips this body, so a failed write leaves
        // neither a log entry nor a stored value.
        log.push(`secure.set ${key}`)
        s.set(key, value)
      }),
      removeItem: vi.fn(async (key: string) => {
        log.push(`secure.remove ${key}`)
        s.delete(key)
      }),
      clear: vi.fn(async () => {
        log.push('secure.clear')
        s.clear()
      }),
    },
  }
}

/** An App plugin whose listeners the test fires. */
function appPlugin(launchUrl?: string) {
  const listeners = new Map<string, Array<(e: any) => void>>()
  const removed: string[] = []
  const app = {
    addListener: vi.fn(async (event: string, fn: (e: any) => void) => {
      // Appends to the event's list, so several listeners for one event are kept and run in the
      // order they were added.
      listeners.set(event, [...(listeners.get(event) ?? []), fn])
      // Removal is just recorded: the listener stays in the map and would still run if fired.
      // Tests therefore assert on `removed` instead of firing again.
      return { remove: async () => void removed.push(event) }
    }),
    exitApp: vi.fn(async () => {}),
    getLaunchUrl: vi.fn(async () => (launchUrl ? { url: launchUrl } : undefined)),
  }
  const fire = (event: string, payload?: unknown) => {
    // Listeners run synchronously, so their direct effects can be asserted on the next line. An
    // event nobody listens to does nothing.
    for (const fn of listeners.get(event) ?? []) fn(payload)
  }
  return { app, fire, removed }
}

/**
 * A timer callback runs after the pending promise callbacks, so chains such as
 * addListener(...).then((x) => x.remove()) on these mocks have finished once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('native storage', () => {
  it('has every stored value in memory when it resolves, the token from secure storage', async () => {
    // Stored values are JSON text: '1' comes back as the number 1, and '"tok"' with its inner
    // quotes as the string tok.
    const st = stores({ agree: '1', searchHistory: '["鞋"]' }, { accessToken: '"tok"' })
    const storage = await createNativeStorage(st)
    expect(storage.get('agree')).toBe(1)
    expect(storage.get('searchHistory')).toEqual(['鞋'])
    expect(storage.get('accessToken')).toBe('tok')
  })

  it('writes the token to secure storage only, other keys to Preferences, in call order', async () => {
    const st = stores()
    const storage = await createNativeStorage(st)
    // The four writes are issued without waiting in between, so their order has to come from the
    // storage itself.
    storage.set('accessToken', 'abc')
    storage.set('agree', 1)
    storage.remove('accessToken')
    storage.set('accessToken', 'def')
    expect(storage.get('accessToken')).toBe('def') // synchronous
    // The native writes finish later than the calls that caused them; reading the log before this
    // could find it incomplete.
    await storage.settled()
    // The removal must stay between the two token writes. If it landed last, memory would hold
    // "def" while the device had lost the token at the next start.
    expect(st.log).toEqual([
      'secure.set accessToken',
      'prefs.set agree',
      'secure.remove accessToken',
      'secure.set accessToken',
    ])
    expect(st.s.get('accessToken')).toBe('"def"')
    expect(st.p.has('accessToken')).toBe(false)
    storage.clear()
    await storage.settled()
    // Sizes cannot be negative, so a sum of 0 proves that both stores are empty.
    expect(st.p.size + st.s.size).toBe(0)
  })

  it('moves a token left in Preferences into secure storage', async () => {
    // The token starts in Preferences with secure storage empty, the one state in which there is
    // something to move.
    const st = stores({ accessToken: '"old"' })
    const storage = await createNativeStorage(st)
    // Readable before the wait below, so callers do not depend on the move having finished.
    expect(storage.get('accessToken')).toBe('old')
    await storage.settled()
    expect(st.s.get('accessToken')).toBe('"old"')
    expect(st.p.has('accessToken')).toBe(false)
  })

  it('keeps running when a write fails, and logs no value', async () => {
    const st = stores()
    // Fails the first secure write alone. The later write of `agree` goes to the other store, and
    // its arrival shows that a rejected write does not block those queued behind it.
    st.secure.setItem.mockRejectedValueOnce(new Error('keystore locked'))
    // Silences the expected warning and records its arguments for the check on the token's value.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const storage = await createNativeStorage(st)
    storage.set('accessToken', 'secret-token')
    storage.set('agree', 1)
    await storage.settled()
    expect(st.p.get('agree')).toBe('1')
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token')
    warn.mockRestore()
  })
})

describe('startNative', () => {
  // A complete Android plugin set with a token already stored. `over` is spread last, so a test
  // can replace single plugins. Camera and geolocation are empty objects: calling a method on them
  // would throw.
  function plugins(over: Partial<NativePlugins> = {}): NativePlugins {
    const st = stores({}, { accessToken: '"tok"' })
    return {
      os: 'android',
      app: appPlugin().app,
      browser: { open: vi.fn(async () => {}) },
      camera: {} as NativePlugins['camera'],
      clipboard: { write: vi.fn(async () => {}) },
      device: { getInfo: vi.fn(async () => ({ androidSDKVersion: 34, osVersion: '14' }) as any) },
      geolocation: {} as NativePlugins['geolocation'],
      preferences: st.preferences as any,
      secure: st.secure,
      settings: { openAppSettings: vi.fn(async () => {}), openLocationSettings: vi.fn(async () => {}) },
      splash: { hide: vi.fn(async () => {}) },
      ...over,
    }
  }
  const shell = {
    // Accepts by prefix, so the detail page of the launch link counts as a known screen.
    isScreen: (p: string) => p.startsWith('pages/'),
    isTab: (p: string) => p === 'pages/hb-shop/home/index',
    entry: 'pages/first/first',
    home: '/pages/hb-shop/home/index',
  }
  // An empty navigator: no screens on the stack, and a change subscription whose remover does
  // nothing.
  const nav = () => ({
    stack: () => [],
    back: vi.fn(),
    open: vi.fn(async () => {}),
    switchTab: vi.fn(async () => {}),
    onChange: () => () => {},
  })

  it('builds the first screen only after storage and device facts are read, with the launch link', async () => {
    const { app } = appPlugin('https://shop.example.com/pages/hb-shop/detail/detail?id=7')
    const seen: unknown[] = []
    await startNative(
      {
        serverBaseUrl: () => 'https://api.example.com',
        paymentSandbox: true,
        plugins: plugins({ app }),
        web: createFakePlatform().bridge,
      },
      (platform, deepLink) => {
        // The values are read inside the callback, at the moment the first screen is built.
        // Reading them after startNative resolves would also pass if they had arrived too late for
        // that screen.
        seen.push(platform.storage.get('accessToken'), platform.system.info().androidSdk, deepLink)
        return nav()
      },
      shell,
      'shop.example.com',
    )
    // The token is the parsed form of '"tok"', 34 is the androidSDKVersion from getInfo, and the
    // launch address has lost its scheme and host but kept ?id=7.
    expect(seen).toEqual(['tok', 34, '/pages/hb-shop/detail/detail?id=7'])
  })
})

describe('links and the back key', () => {
  const options = {
    hosts: ['shop.example.com'],
    // Matches one exact path, so another path under /pages/ counts as unknown and leads home.
    isScreen: (p: string) => p === 'pages/hb-shop/detail/detail',
    home: '/home',
  }
  // In the first row the hash is empty, so path and query form the route. In the second,
  // "#/pages/..." loses its "#/" and wins over the bare "/" path. The other rows fail on the
  // screen, the host, the scheme and the URL parser in turn, and all give the home route.
  it.each([
    ['https://shop.example.com/pages/hb-shop/detail/detail?id=3', '/pages/hb-shop/detail/detail?id=3'],
    ['https://shop.example.com/#/pages/hb-shop/detail/detail?id=3', '/pages/hb-shop/detail/detail?id=3'],
    ['https://shop.example.com/pages/unknown/x', '/home'],
    ['https://evil.example.net/pages/hb-shop/detail/detail?id=3', '/home'],
    ['http://shop.example.com/pages/hb-shop/detail/detail?id=3', '/home'],
    ['not a url', '/home'],
  ])('%s opens %s', (url, route) => {
    expect(linkRoute(url, options)).toBe(route)
  })

  // The last item of `stack` is the top screen. The route stub maps "skip" to the empty string,
  // which stands for a link that needs no opening, and puts a slash before other input.
  function attached(stack: string[]) {
    const { app, fire, removed } = appPlugin()
    const nav = { topPath: () => stack.at(-1), depth: () => stack.length, back: vi.fn(), openLink: vi.fn() }
    const isExitScreen = (p: string) => p === 'pages/first/first' || p.startsWith('tab/')
    const stop = attachNativeNavigation(app, nav, { isExitScreen, route: (u) => (u === 'skip' ? '' : `/${u}`) })
    return { app, fire, removed, nav, stop }
  }

  // With ['tab/home', 'pages/detail'] the top is no exit screen and the depth is 2, so the key
  // goes back. With ['pages/detail'] the depth is 1, so it exits although the screen is not an
  // exit screen.
  it.each([
    [['pages/first/first'], 'exit'],
    [['tab/home'], 'exit'],
    [['tab/home', 'pages/detail'], 'back'],
    [['pages/detail'], 'exit'], // nothing under it to go back to
  ])('back key on %j: %s', async (stack, outcome) => {
    // No flush is needed before firing: the mock addListener stores the listener before it returns
    // its promise.
    const t = attached(stack)
    // The handler ignores canGoBack and decides from the navigator alone, so `true` here does not
    // prevent the exit cases.
    t.fire('backButton', { canGoBack: true })
    // Both calls are counted in both outcomes, so a handler that went back and also exited would
    // fail.
    expect(t.app.exitApp).toHaveBeenCalledTimes(outcome === 'exit' ? 1 : 0)
    expect(t.nav.back).toHaveBeenCalledTimes(outcome === 'back' ? 1 : 0)
  })

  it('opens links while running, skips the already opened one, and removes its listeners', async () => {
    const t = attached(['tab/home'])
    t.fire('appUrlOpen', { url: 'pages/a' })
    t.fire('appUrlOpen', { url: 'skip' })
    expect(t.nav.openLink.mock.calls).toEqual([['/pages/a']])
    t.stop()
    // stop() returns at once and removes the listeners through their handle promises, so the
    // removals show up only after a flush.
    await flush()
    // Sorted because the order of removal does not matter.
    expect(t.removed.sort()).toEqual(['appUrlOpen', 'backButton'])
  })
})

describe('native system', () => {
  function system(os: 'android' | 'ios') {
    const { app, fire, removed } = appPlugin()
    const web = createFakePlatform().bridge.system
    // The spy still calls the fake's own exit; it adds the record that the fallback was reached.
    const webExit = vi.spyOn(web, 'exit')
    const plugins = { os, app, browser: { open: vi.fn(async () => {}) }, splash: { hide: vi.fn(async () => {}) } }
    return {
      sys: createNativeSystem(plugins, { androidSdk: 33, osVersion: '13' }, web),
      plugins,
      fire,
      removed,
      webExit,
      app,
    }
  }

  it('calls the foreground handler on every resume until removed', async () => {
    const t = system('android')
    const handler = vi.fn()
    const stop = t.sys.onForeground(handler)
    await flush()
    // Two resumes must give two calls, which rules out a listener that runs once and drops itself.
    t.fire('resume')
    t.fire('resume')
    stop()
    await flush()
    expect(handler).toHaveBeenCalledTimes(2)
    // The single entry shows that stop() released the native listener once.
    expect(t.removed).toEqual(['resume'])
  })

  it('reports the SDK levels on Android only, closes the splash once, opens only web addresses', () => {
    const a = system('android')
    // 33 and "13" come from the facts passed in; the target level 36 is not among them and belongs
    // to the app's build.
    expect(a.sys.info()).toMatchObject({ os: 'android', androidSdk: 33, androidTargetSdk: 36, osVersion: '13' })
    // The iOS system gets the same facts, 33 included, and still must not report an Android level.
    expect(system('ios').sys.info().androidSdk).toBeUndefined()
    a.sys.closeSplash()
    // The second call must not reach the plugin, so callers may close the splash from more than
    // one place.
    a.sys.closeSplash()
    expect(a.plugins.splash.hide).toHaveBeenCalledTimes(1)
    // Filtered by scheme: a javascript: address must not reach the browser plugin, so the list
    // below holds the https one alone.
    a.sys.openInBrowser('javascript:alert(1)')
    a.sys.openInBrowser('https://shop.example.com/yinsi.html')
    expect(a.plugins.browser.open.mock.calls).toEqual([[{ url: 'https://shop.example.com/yinsi.html' }]])
  })

  it('shows the ended state where the system refuses to end the app (iOS)', async () => {
    const t = system('ios')
    // Stands for a system that refuses to end the app: exitApp rejects, and the web bridge's exit
    // has to take over.
    t.app.exitApp.mockRejectedValueOnce(new Error('not implemented'))
    t.sys.exit()
    // The rejection arrives after exit() has returned, so the fallback can be seen only after a
    // flush.
    await flush()
    expect(t.webExit).toHaveBeenCalled()
  })
})

describe('native permissions', () => {
  // `camera` is the state before asking and `after` the state the request ends in. Where `after`
  // names no location, the request leaves the location state as it was.
  function permissions(camera: Record<string, string>, after: Record<string, string>, location = 'prompt') {
    const cam = {
      checkPermissions: vi.fn(async () => camera as any),
      requestPermissions: vi.fn(async () => after as any),
    }
    const geo = {
      checkPermissions: vi.fn(async () => ({ location, coarseLocation: location }) as any),
      requestPermissions: vi.fn(async () => ({ location: after.location ?? location }) as any),
    }
    const settings = { openAppSettings: vi.fn(async () => {}), openLocationSettings: vi.fn(async () => {}) }
    return {
      bridge: createNativePermissions({ os: 'android', camera: cam as any, geolocation: geo as any, settings }),
      cam,
      geo,
      settings,
    }
  }

  // A limited grant is enough to go on, and both prompt states mean that the system can still ask.
  it.each([
    ['granted', 'authorized'],
    ['limited', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'undetermined'],
    ['prompt-with-rationale', 'undetermined'],
  ])('camera %s checks as %s', async (state, expected) => {
    // Photos stay granted in all rows, so the result can come only from the camera state.
    expect(await permissions({ camera: state, photos: 'granted' }, {}).bridge.check('android.permission.CAMERA')).toBe(
      expected,
    )
  })

  it('reports a refusal the system will not ask again as permanently denied, a plain one as neither', async () => {
    // Camera ends as "denied", so it is listed as permanently refused. Location ends as
    // "prompt-with-rationale": refused but still askable, so it appears in neither list.
    const t = permissions(
      { camera: 'prompt', photos: 'granted' },
      { camera: 'denied', location: 'prompt-with-rationale' },
    )
    expect(await t.bridge.request(['android.permission.CAMERA', 'android.permission.ACCESS_FINE_LOCATION'])).toEqual({
      granted: [],
      deniedAlways: ['android.permission.CAMERA'],
    })
    // Android permission names are translated to the plugins' own aliases, and one mixed request
    // is split between the two plugins.
    expect(t.cam.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] })
    expect(t.geo.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] })
  })

  it('reports the album as granted (the photo picker needs no permission)', async () => {
    const t = permissions({ camera: 'prompt', photos: 'granted' }, { photos: 'granted' })
    // The newer media permission and the older storage one below both stand for the album, so both
    // have to report it as granted.
    expect(await t.bridge.check('android.permission.READ_MEDIA_IMAGES')).toBe('authorized')
    expect(await t.bridge.request(['android.permission.READ_EXTERNAL_STORAGE'])).toEqual({
      granted: ['android.permission.READ_EXTERNAL_STORAGE'],
      deniedAlways: [],
    })
  })

  it('tells the location service off from a refusal', async () => {
    const t = permissions({ camera: 'granted', photos: 'granted' }, {}, 'granted')
    expect(await t.bridge.locationServiceEnabled()).toBe(true)
    const off = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' })
    // Rejects on all later calls, not once, because the service check and the permission check
    // below both read this state.
    t.geo.checkPermissions.mockRejectedValue(off)
    expect(isLocationDisabled(off)).toBe(true)
    expect(await t.bridge.locationServiceEnabled()).toBe(false)
    // the state is unreadable then: the next step reports the service
    expect(await t.bridge.check('android.permission.ACCESS_FINE_LOCATION')).toBe('authorized')
    t.bridge.openLocationSettings()
    t.bridge.openAppSettings()
    expect(t.settings.openLocationSettings).toHaveBeenCalled()
    expect(t.settings.openAppSettings).toHaveBeenCalled()
  })

  it('lets iOS ask by itself', () => {
    // The plugins are empty objects, so creating the bridge and reading inApp must work without
    // calling them.
    const t = createNativePermissions({ os: 'ios', camera: {} as any, geolocation: {} as any, settings: {} as any })
    expect(t.inApp).toBe(false)
  })
})

describe('native pickers', () => {
  // `source` is the answer of the source sheet, "album" by default; "dismiss" makes it reject.
  // `map` decides whether the bridge gets a map picker.
  function pickers(over: { source?: 'album' | 'camera' | 'dismiss'; map?: boolean } = {}) {
    // The gallery returns two pictures whatever limit it is given, so a test can tell whether the
    // bridge trims the result itself.
    const camera = {
      takePhoto: vi.fn(
        async () => ({ webPath: 'https://localhost/_capacitor_file_/photo.jpg', metadata: { size: 10 } }) as any,
      ),
      chooseFromGallery: vi.fn(
        async () =>
          ({
            results: [
              { webPath: 'https://localhost/_capacitor_file_/a.jpg' },
              { webPath: 'https://localhost/_capacitor_file_/b.jpg' },
            ],
          }) as any,
      ),
    }
    const geolocation = {
      getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 30.1, longitude: 120.2 } }) as any),
    }
    // The place lies at 30.2/120.1 and the device at 30.1/120.2, so mixing up start position and
    // result would show.
    const mapPicker = {
      chooseLocation: vi.fn(async () => ({ name: '西湖', address: '杭州市西湖区', latitude: 30.2, longitude: 120.1 })),
    }
    const sheet = vi.fn(async () => ({ name: '浙江省杭州市', address: '' }))
    const chooseSource = vi.fn(async () => {
      if (over.source === 'dismiss') throw new Error('dismissed')
      return over.source ?? 'album'
    })
    const bridge = createNativePickers(
      { camera: camera as any, geolocation: geolocation as any, mapPicker: over.map ? mapPicker : undefined },
      chooseSource,
      sheet,
    )
    return { bridge, camera, geolocation, mapPicker, sheet, chooseSource }
  }

  // With one source there is nothing to choose, so the sheet stays closed; with two it is asked
  // once and its answer picks the plugin call.
  it.each([
    [['camera'] as const, undefined, 'takePhoto'],
    [['album'] as const, undefined, 'chooseFromGallery'],
    [['album', 'camera'] as const, 'camera' as const, 'takePhoto'],
    [['album', 'camera'] as const, 'album' as const, 'chooseFromGallery'],
  ])('%j with %s opens %s', async (sourceType, source, opened) => {
    const t = pickers({ source })
    const picked = await t.bridge.chooseImage({ count: 1, sourceType: [...sourceType] })
    expect(picked).toHaveLength(1)
    // The cast only satisfies the type checker; `opened` may name either method.
    expect(t.camera[opened as 'takePhoto'].mock.calls).toHaveLength(1)
    expect(t.chooseSource).toHaveBeenCalledTimes(sourceType.length === 2 ? 1 : 0)
  })

  it('rejects with "cancel" when the shopper cancels the camera, the gallery or the source choice', async () => {
    const t = pickers({ source: 'dismiss' })
    await expect(t.bridge.chooseImage({ count: 1, sourceType: ['album', 'camera'] })).rejects.toMatchObject({
      errMsg: expect.stringContaining('cancel'),
    })
    // With the camera as the single source the sheet is not asked, so its "dismiss" setting plays
    // no part here.
    t.camera.takePhoto.mockRejectedValueOnce(new Error('User cancelled photos app'))
    await expect(t.bridge.chooseImage({ count: 1, sourceType: ['camera'] })).rejects.toMatchObject({
      errMsg: expect.stringContaining('cancel'),
    })
    // An empty selection resolves instead of rejecting, yet callers must see it as a cancellation
    // too.
    t.camera.chooseFromGallery.mockResolvedValueOnce({ results: [] })
    await expect(t.bridge.chooseFromGallery({ count: 1 })).rejects.toMatchObject({
      errMsg: expect.stringContaining('cancel'),
    })
    // A real failure keeps its own text behind the method's prefix, so it cannot be taken for a
    // cancellation.
    t.camera.chooseFromGallery.mockRejectedValueOnce(new Error('boom'))
    await expect(t.bridge.chooseFromGallery({ count: 1 })).rejects.toMatchObject({
      errMsg: 'chooseFromGallery:fail boom',
    })
  })

  it('picks at most count pictures from the gallery', async () => {
    const t = pickers()
    // Two pictures come back and one is kept. Its size is 0 because the gallery result carries no
    // metadata.
    expect(await t.bridge.chooseFromGallery({ count: 1 })).toEqual([
      { path: 'https://localhost/_capacitor_file_/a.jpg', size: 0 },
    ])
    expect(t.camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ allowMultipleSelection: false, limit: 1 }),
    )
  })

  it('opens the native map picker near the device when the app carries one, else the location sheet', async () => {
    const withMap = pickers({ map: true })
    expect(await withMap.bridge.chooseLocation()).toMatchObject({ name: '西湖', latitude: 30.2 })
    // The map starts at the device's position, which is read first.
    expect(withMap.mapPicker.chooseLocation).toHaveBeenCalledWith({ latitude: 30.1, longitude: 120.2 })
    const without = pickers()
    expect(await without.bridge.chooseLocation()).toEqual({ name: '浙江省杭州市', address: '' })
    // The sheet needs no coordinates, so the position must not be read for it.
    expect(without.geolocation.getCurrentPosition).not.toHaveBeenCalled()
  })
})

describe('native payment', () => {
  // It has no paySign, so with a plugin present it takes the plugin route instead of failing as a
  // signed package.
  const wx = {
    provider: 'wxpay' as const,
    orderInfo: {
      appid: 'a',
      partnerid: 'p',
      prepayid: 'sandbox_1',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: '1',
      sign: 's',
    },
  }

  it('is answered by the sandbox while the app has no payment plugin, or the sandbox is on', async () => {
    // The rows separate the two reasons for the fallback: no plugin with the sandbox off, then a
    // plugin with the sandbox on.
    for (const [plugin, sandbox] of [
      [undefined, false],
      [{ pay: vi.fn() }, true],
    ] as const) {
      const sandboxPay = vi.fn(async () => {})
      const bridge = createNativePayment({ plugin, sandbox, fallback: async () => ({ pay: sandboxPay }) })
      await bridge.pay(wx, { amount: '9.90', orderNo: 'N1' })
      // Request and summary must arrive unchanged, since the sandbox gets nothing else from pay().
      expect(sandboxPay).toHaveBeenCalledWith(wx, { amount: '9.90', orderNo: 'N1' })
      if (plugin) expect(plugin.pay).not.toHaveBeenCalled()
    }
  })

  it('hands the parameters to the plugin and reports a cancellation with "cancel"', async () => {
    const plugin = { pay: vi.fn(async () => {}) }
    const bridge = createNativePayment({ plugin, sandbox: false, fallback: async () => ({ pay: vi.fn() }) })
    await bridge.pay({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })
    expect(plugin.pay).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })
    // The text matches /cancel/i, so all of it is replaced by "cancel" and callers can rely on one
    // fixed message. "-1" below does not match and is kept as the reason.
    plugin.pay.mockRejectedValueOnce(new Error('user canceled'))
    await expect(bridge.pay(wx)).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
    plugin.pay.mockRejectedValueOnce(new Error('-1'))
    await expect(bridge.pay(wx)).rejects.toMatchObject({ errMsg: 'requestPayment:fail -1' })
  })
})
