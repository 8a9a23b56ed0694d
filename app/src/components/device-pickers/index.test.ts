/*
 * Checks the permission steps and fallbacks around picking an image or a location, on a simulated
 * phone. A case describes the phone and the user's answers, phone() loads them into the fake
 * platform, and settle() runs the operation to its end on fake timers. The assertions then compare
 * the result with what the fake recorded: modals, permission requests, toasts, picker calls and
 * opened settings. Answers and picker results are queued, so they must be in place before the
 * operation reaches them, in the order it will use them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '../../platform/fake'
import { createTestScreen } from '../../testing/screenContext'
import {
  albumPermissions,
  androidSdkVersion,
  CAMERA,
  chooseImageWithPermission,
  chooseLocationWithPermission,
  ensureAlbumPermission,
  ensureCameraPermission,
  FINE_LOCATION,
  READ_EXTERNAL_STORAGE,
  READ_MEDIA_IMAGES,
} from './index'

/**
 * How the simulated system ends a permission request. The cases tell the two denials apart by what
 * follows: for the camera, "deny" ends quietly, while "deny-always" leads to a prompt offering the
 * settings.
 */
type Answer = 'grant' | 'deny' | 'deny-always'

/**
 * The starting conditions of one case. An empty object means an Android app on SDK 30 targeting
 * 30, with no permission refused and no modal answer queued.
 */
interface Phone {
  os?: 'android' | 'ios'
  /**
   * False stands for running in a browser, where the camera check is expected to ask nothing.
   */
  inApp?: boolean
  sdk?: number
  /**
   * The SDK level the app targets. It matters beside the device's own level because the album
   * permissions depend on both.
   */
  target?: number
  /** Permissions not granted at the start, with how the system answers a request for each. */
  refused?: Record<string, Answer>
  /**
   * The user's answers in the order the modals open: usually the purpose explanation first, then
   * the offer to open the settings.
   */
  modals?: Array<'confirm' | 'cancel'>
}

/**
 * Builds a test screen and loads the described phone into its fake platform. The returned fake is
 * the one behind ctx, so what the operation does can be read from it afterwards.
 */
function phone(p: Phone = {}) {
  const { ctx, fake } = createTestScreen({ os: p.os ?? 'android' })
  // An undefined sdk becomes 30 here, so a phone that reports no level cannot be described this
  // way; the androidSdkVersion cases set systemInfo themselves.
  fake.systemInfo.androidSdk = p.sdk ?? 30
  fake.systemInfo.androidTargetSdk = p.target ?? 30
  fake.permissions.inApp = p.inApp ?? true
  // Listed permissions start as denied and get their scripted answer. Those not listed keep the
  // fake's initial state, which the cases count on being granted.
  for (const [permission, answer] of Object.entries(p.refused ?? {})) {
    fake.permissions.state[permission] = 'denied'
    fake.permissions.answers[permission] = answer
  }
  fake.modalAnswers.push(...(p.modals ?? []))
  return { ctx, fake }
}

/** Runs an operation to its end, letting its waits pass. */
async function settle<T>(work: Promise<T>): Promise<T> {
  // The work has already started when it arrives here. Under fake timers its waits would never end
  // by themselves, so awaiting it first would hang; the async variant also lets promise callbacks
  // run between timers and reaches waits that are set up later.
  await vi.runAllTimersAsync()
  return work
}

/**
 * These three reduce the fake's records to plain lists, so that one toEqual checks the number, the
 * order and the wording at once.
 */
const modalTitles = (fake: FakePlatform) => fake.modals.map((m) => m.options.title)
const modalTexts = (fake: FakePlatform) => fake.modals.map((m) => m.options.content)
const toastTitles = (fake: FakePlatform) => fake.toasts().map((t) => t.title)
/**
 * A one-picture result for the pick queue. The size is there to show that it does not reach the
 * caller: the expected tempFiles hold the path alone.
 */
const picture = (path: string) => [{ path, size: 10 }]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('device facts', () => {
  // A reported level wins over the version text, so 31 with version "12" gives 31. iOS gives 0
  // even with a level of 34 set, and so does a version that holds no number.
  it.each([
    { name: 'iOS', os: 'ios', sdk: 34, version: undefined, want: 0 },
    { name: 'reported level', os: 'android', sdk: 31, version: '12', want: 31 },
    { name: 'level from the version', os: 'android', sdk: undefined, version: '13.1', want: 13 },
    { name: 'unreadable version', os: 'android', sdk: undefined, version: 'beta', want: 0 },
  ] as const)('androidSdkVersion: $name', ({ os, sdk, version, want }) => {
    const { fake } = createTestScreen({ os })
    fake.systemInfo.androidSdk = sdk
    fake.systemInfo.osVersion = version
    expect(androidSdkVersion(fake.bridge)).toBe(want)
  })

  // Both the device and the target must have reached 33 for the media permission to stand alone.
  // With 34 on target 30, or 33 on target 0, the older storage permission is needed as well.
  it.each([
    { device: 30, target: 30, want: [READ_EXTERNAL_STORAGE] },
    { device: 33, target: 33, want: [READ_MEDIA_IMAGES] },
    { device: 34, target: 30, want: [READ_EXTERNAL_STORAGE, READ_MEDIA_IMAGES] },
    { device: 33, target: 0, want: [READ_EXTERNAL_STORAGE, READ_MEDIA_IMAGES] },
  ])('albumPermissions on SDK $device targeting $target', ({ device, target, want }) => {
    // toEqual also fixes the order, storage before media, which is the order the album cases
    // expect the requests in.
    expect(albumPermissions(device, target)).toEqual(want)
  })
})

describe('ensureCameraPermission', () => {
  // In the iOS and browser rows the camera is refused and the result is still true, which shows
  // that the check is skipped there rather than passed. The later rows walk through the full path:
  // explain the purpose, request, and offer the settings after a permanent denial.
  it.each([
    { name: 'iOS asks nothing', phone: { os: 'ios', refused: { [CAMERA]: 'deny' } }, want: true, modals: [] },
    { name: 'a browser asks nothing', phone: { inApp: false, refused: { [CAMERA]: 'deny' } }, want: true, modals: [] },
    { name: 'already granted', phone: {}, want: true, modals: [] },
    {
      name: 'declining the purpose makes no request',
      phone: { refused: { [CAMERA]: 'grant' }, modals: ['cancel'] },
      want: false,
      modals: ['相机权限说明'],
    },
    {
      name: 'granted on request',
      phone: { refused: { [CAMERA]: 'grant' }, modals: ['confirm'] },
      want: true,
      modals: ['相机权限说明'],
      requests: [[CAMERA]],
    },
    {
      name: 'a plain denial shows nothing more',
      phone: { refused: { [CAMERA]: 'deny' }, modals: ['confirm'] },
      want: false,
      modals: ['相机权限说明'],
      requests: [[CAMERA]],
    },
    {
      name: 'a permanent denial offers the settings',
      phone: { refused: { [CAMERA]: 'deny-always' }, modals: ['confirm', 'confirm'] },
      want: false,
      modals: ['相机权限说明', '权限提示'],
      requests: [[CAMERA]],
      settings: ['app'],
    },
  ] as Array<{
    name: string
    phone: Phone
    want: boolean
    modals: string[]
    /**
     * One inner list per request made, so two permissions asked one after the other read as two
     * lists rather than one list of two.
     */
    requests?: string[][]
    /**
     * The settings pages opened, in order.
     */
    settings?: string[]
  }>)('$name', async ({ phone: p, want, modals, requests = [], settings = [] }) => {
    const { ctx, fake } = phone(p)
    // Sending the user to the settings still counts as false, because the permission is not
    // granted at that moment.
    expect(await settle(ensureCameraPermission(ctx))).toBe(want)
    expect(modalTitles(fake)).toEqual(modals)
    expect(fake.permissions.requests).toEqual(requests)
    expect(fake.permissions.settingsOpened).toEqual(settings)
    // Index 0 is the purpose explanation, so the settings prompt is the second modal.
    if (settings.length) expect(modalTexts(fake)[1]).toBe('需要相机权限才能继续操作，是否前往设置开启？')
  })

  // The scripted answer is "grant", so the false result can come only from the failing request.
  // The single modal shows that a failure is not taken for a permanent denial.
  it('treats a failed request as a plain denial', async () => {
    const { ctx, fake } = phone({ refused: { [CAMERA]: 'grant' }, modals: ['confirm'] })
    fake.permissions.requestFails = true
    expect(await settle(ensureCameraPermission(ctx))).toBe(false)
    expect(modalTitles(fake)).toEqual(['相机权限说明'])
  })
})

describe('ensureAlbumPermission', () => {
  // The phone's target defaults to 30, so the sdk 33 rows need both permissions. There a plain
  // denial of both still returns true and leaves the decision to the picker, whereas the same
  // denial on sdk 30 returns false with a toast. A permanent denial of the media permission
  // returns false and offers the settings.
  it.each([
    {
      name: 'Android 13 on an old target asks both, one at a time',
      phone: {
        sdk: 33,
        refused: { [READ_EXTERNAL_STORAGE]: 'grant', [READ_MEDIA_IMAGES]: 'grant' },
        modals: ['confirm'],
      },
      want: true,
      requests: [[READ_EXTERNAL_STORAGE], [READ_MEDIA_IMAGES]],
      toasts: [],
      modals: ['相册权限说明'],
    },
    {
      name: 'Android 13 refused but not for good still tries the picker',
      phone: {
        sdk: 33,
        refused: { [READ_EXTERNAL_STORAGE]: 'deny', [READ_MEDIA_IMAGES]: 'deny' },
        modals: ['confirm'],
      },
      want: true,
      requests: [[READ_EXTERNAL_STORAGE], [READ_MEDIA_IMAGES]],
      toasts: [],
      modals: ['相册权限说明'],
    },
    {
      name: 'Android 13 with the media permission for good refused offers the settings',
      phone: {
        sdk: 33,
        refused: { [READ_EXTERNAL_STORAGE]: 'deny', [READ_MEDIA_IMAGES]: 'deny-always' },
        modals: ['confirm', 'cancel'],
      },
      want: false,
      requests: [[READ_EXTERNAL_STORAGE], [READ_MEDIA_IMAGES]],
      toasts: [],
      modals: ['相册权限说明', '权限提示'],
    },
    {
      name: 'an older Android refused asks to allow and retry',
      phone: { sdk: 30, refused: { [READ_EXTERNAL_STORAGE]: 'deny' }, modals: ['confirm'] },
      want: false,
      requests: [[READ_EXTERNAL_STORAGE]],
      toasts: ['请允许访问相册后重试'],
      modals: ['相册权限说明'],
    },
    {
      name: 'only the missing permission is asked',
      phone: { sdk: 33, refused: { [READ_MEDIA_IMAGES]: 'grant' }, modals: ['confirm'] },
      want: true,
      requests: [[READ_MEDIA_IMAGES]],
      toasts: [],
      modals: ['相册权限说明'],
    },
    {
      name: 'declining the purpose makes no request',
      phone: { sdk: 30, refused: { [READ_EXTERNAL_STORAGE]: 'grant' }, modals: ['cancel'] },
      want: false,
      requests: [],
      toasts: [],
      modals: ['相册权限说明'],
    },
    {
      name: 'iOS asks nothing',
      phone: { os: 'ios', refused: { [READ_EXTERNAL_STORAGE]: 'deny' } },
      want: true,
      requests: [],
      toasts: [],
      modals: [],
    },
  ] as Array<{
    name: string
    phone: Phone
    want: boolean
    /**
     * The order counts, and a permission that is already granted must not appear.
     */
    requests: string[][]
    toasts: string[]
    modals: string[]
  }>)('$name', async ({ phone: p, want, requests, toasts, modals }) => {
    const { ctx, fake } = phone(p)
    expect(await settle(ensureAlbumPermission(ctx))).toBe(want)
    expect(fake.permissions.requests).toEqual(requests)
    expect(toastTitles(fake)).toEqual(toasts)
    expect(modalTitles(fake)).toEqual(modals)
    // A second title is present only in the row that ends with the settings prompt, so the other
    // rows skip this check.
    if (modals[1]) expect(modalTexts(fake)[1]).toBe('需要相册权限才能继续操作，是否前往设置开启？')
  })
})

describe('chooseImageWithPermission', () => {
  it('on iOS opens the picker after 400 ms without any permission step', async () => {
    const { ctx, fake } = phone({ os: 'ios' })
    fake.imagePicks.push(picture('file://a.jpg'))
    // Not awaited yet: the test has to move the clock by hand to see both sides of the 400 ms
    // wait.
    const picked = chooseImageWithPermission(ctx, { count: 1, sourceType: ['album', 'camera'] })
    // At 399 ms the picker must still be closed; the single millisecond added next completes the
    // wait and opens it.
    await vi.advanceTimersByTimeAsync(399)
    expect(fake.pickerCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await picked).toEqual({ tempFilePaths: ['file://a.jpg'], tempFiles: [{ path: 'file://a.jpg' }] })
    expect(fake.pickerCalls).toEqual([
      { picker: 'chooseImage', options: { count: 1, sourceType: ['album', 'camera'] } },
    ])
    expect(fake.modals).toEqual([])
  })

  // The camera is one of the two requested sources, so its refusal ends the whole call, although
  // the album permission is not refused.
  it('with the camera for good refused shows the camera settings prompt and picks nothing', async () => {
    // The first answer accepts the purpose explanation and the second declines the trip to the
    // settings.
    const { ctx, fake } = phone({ refused: { [CAMERA]: 'deny-always' }, modals: ['confirm', 'cancel'] })
    expect(await settle(chooseImageWithPermission(ctx, { sourceType: ['album', 'camera'] }))).toBeUndefined()
    expect(modalTexts(fake)[1]).toBe('需要相机权限才能继续操作，是否前往设置开启？')
    expect(fake.pickerCalls).toEqual([])
  })

  // No sourceType is given, so the album in the expected options is the default being filled in.
  it('passes count and size type on to the picker, the album by default', async () => {
    const { ctx, fake } = phone()
    fake.imagePicks.push(picture('a'))
    await settle(chooseImageWithPermission(ctx, { count: 1, sizeType: ['compressed'] }))
    expect(fake.pickerCalls[0].options).toEqual({ count: 1, sourceType: ['album'], sizeType: ['compressed'] })
  })

  // Each picker call takes the next entry of picks, and an entry with errMsg makes that call fail.
  // For the album alone on Android the order is standard picker, gallery picker, standard picker
  // again. Adding the camera as a source, or running on iOS, leaves out the gallery step, and the
  // camera alone gets a single attempt. When all attempts end in a cancel there is no toast, but
  // the remaining pickers are still tried.
  it.each([
    {
      name: 'the gallery picker stands in for a failed album picker',
      phone: {},
      sourceType: ['album'],
      picks: [{ errMsg: 'chooseImage:fail no activity' }, [...picture('g1'), ...picture('g2')]],
      want: 'g1',
      pickers: ['chooseImage', 'chooseFromGallery'],
      toasts: [],
      modals: [],
    },
    {
      name: 'the standard picker is tried once more',
      phone: {},
      sourceType: ['album'],
      picks: [{ errMsg: 'chooseImage:fail' }, { errMsg: 'gallery:fail' }, picture('s2')],
      want: 's2',
      pickers: ['chooseImage', 'chooseFromGallery', 'chooseImage'],
      toasts: [],
      modals: [],
    },
    {
      name: 'every picker failing asks to retry',
      phone: {},
      sourceType: ['album'],
      picks: [{ errMsg: 'chooseImage:fail' }, { errMsg: 'gallery:fail' }, { errMsg: 'chooseImage:fail busy' }],
      want: undefined,
      pickers: ['chooseImage', 'chooseFromGallery', 'chooseImage'],
      toasts: ['无法打开相册，请重试或前往设置检查权限'],
      modals: [],
    },
    {
      name: 'every picker failing without album access offers the settings',
      phone: {
        sdk: 33,
        refused: { [READ_EXTERNAL_STORAGE]: 'deny', [READ_MEDIA_IMAGES]: 'deny' },
        modals: ['confirm', 'cancel'],
      },
      sourceType: ['album'],
      picks: [{ errMsg: 'chooseImage:fail' }, { errMsg: 'gallery:fail' }, { errMsg: 'chooseImage:fail' }],
      want: undefined,
      pickers: ['chooseImage', 'chooseFromGallery', 'chooseImage'],
      toasts: [],
      modals: ['相册权限说明', '权限提示'],
    },
    {
      name: 'a cancelled picker says nothing',
      phone: {},
      sourceType: ['album'],
      picks: [{ errMsg: 'chooseImage:fail cancel' }, { errMsg: 'gallery:fail cancel' }, { errMsg: '用户取消' }],
      want: undefined,
      pickers: ['chooseImage', 'chooseFromGallery', 'chooseImage'],
      toasts: [],
      modals: [],
    },
    {
      name: 'album and camera skip the gallery picker',
      phone: {},
      sourceType: ['album', 'camera'],
      picks: [{ errMsg: 'chooseImage:fail cancel' }, picture('s2')],
      want: 's2',
      pickers: ['chooseImage', 'chooseImage'],
      toasts: [],
      modals: [],
    },
    {
      name: 'the camera alone is not retried',
      phone: {},
      sourceType: ['camera'],
      picks: [{ errMsg: 'chooseImage:fail camera busy' }],
      want: undefined,
      pickers: ['chooseImage'],
      toasts: ['无法打开相册，请重试或前往设置检查权限'],
      modals: [],
    },
    {
      name: 'iOS has no gallery picker',
      phone: { os: 'ios' },
      sourceType: ['album'],
      picks: [{ errMsg: 'chooseImage:fail cancel' }, picture('s2')],
      want: 's2',
      pickers: ['chooseImage', 'chooseImage'],
      toasts: [],
      modals: [],
    },
  ] as Array<{
    name: string
    phone: Phone
    sourceType: Array<'album' | 'camera'>
    picks: FakePlatform['imagePicks']
    /**
     * The one path expected back, or undefined when the operation yields no result.
     */
    want: string | undefined
    /**
     * The pickers opened, in order, including those that failed.
     */
    pickers: string[]
    toasts: string[]
    modals: string[]
  }>)('$name', async ({ phone: p, sourceType, picks, want, pickers, toasts, modals }) => {
    const { ctx, fake } = phone(p)
    fake.imagePicks.push(...picks)
    const result = await settle(chooseImageWithPermission(ctx, { count: 2, sourceType }))
    // The result must hold exactly one path. In the gallery row two pictures come back with a
    // count of 2, and g1 alone is expected.
    expect(result?.tempFilePaths).toEqual(want === undefined ? undefined : [want])
    expect(fake.pickerCalls.map((c) => c.picker)).toEqual(pickers)
    expect(toastTitles(fake)).toEqual(toasts)
    expect(modalTitles(fake)).toEqual(modals)
    // This prompt follows failed pickers, so its wording differs from the one shown when the
    // permission step itself ends in a permanent denial.
    if (modals[1]) expect(modalTexts(fake)[1]).toBe('无法访问相册，请前往设置开启相册权限')
  })
})

describe('chooseLocationWithPermission', () => {
  // Queued as the map's answer and also used as the expected value, so the chosen place must come
  // back with the same fields.
  const place = { name: '创业大厦', address: '广东省深圳市南山区科技园', latitude: 22.5, longitude: 113.9 }

  // The steps run in a fixed order: permission, then the location service, then the map. Rows that
  // must stop early still queue a place, so a map opened by mistake would show up in both the
  // result and the picker count. The iOS row has the service off and expects the map anyway,
  // because neither check applies there.
  it.each([
    {
      name: 'granted with the service on returns the place',
      phone: {},
      service: true,
      picks: [place],
      want: place,
      modals: [],
      toasts: [],
      pickers: 1,
    },
    {
      name: 'asked and granted',
      phone: { refused: { [FINE_LOCATION]: 'grant' }, modals: ['confirm'] },
      service: true,
      picks: [place],
      want: place,
      modals: ['位置权限说明'],
      toasts: [],
      pickers: 1,
    },
    {
      name: 'declining the purpose makes no request',
      phone: { refused: { [FINE_LOCATION]: 'grant' }, modals: ['cancel'] },
      service: true,
      picks: [place],
      want: undefined,
      modals: ['位置权限说明'],
      toasts: [],
      pickers: 0,
    },
    {
      name: 'a plain denial points to the system settings',
      phone: { refused: { [FINE_LOCATION]: 'deny' }, modals: ['confirm'] },
      service: true,
      picks: [place],
      want: undefined,
      modals: ['位置权限说明'],
      toasts: ['请到系统设置打开定位权限'],
      pickers: 0,
    },
    {
      name: 'a permanent denial offers the settings',
      phone: { refused: { [FINE_LOCATION]: 'deny-always' }, modals: ['confirm', 'confirm'] },
      service: true,
      picks: [place],
      want: undefined,
      modals: ['位置权限说明', '权限提示'],
      toasts: [],
      pickers: 0,
      settings: ['app'],
    },
    {
      name: 'the service off opens its settings but no map',
      phone: { modals: ['confirm'] },
      service: false,
      picks: [place],
      want: undefined,
      modals: ['提示'],
      toasts: [],
      pickers: 0,
      settings: ['location'],
    },
    {
      name: 'a failed map pick is reported',
      phone: {},
      service: true,
      picks: [{ errMsg: 'chooseLocation:fail no key' }],
      want: undefined,
      modals: [],
      toasts: ['定位失败，请检查定位权限'],
      pickers: 1,
    },
    {
      name: 'a cancelled map pick says nothing',
      phone: {},
      service: true,
      picks: [{ errMsg: 'chooseLocation:fail cancel' }],
      want: undefined,
      modals: [],
      toasts: [],
      pickers: 1,
    },
    {
      name: 'iOS goes straight to the map',
      phone: { os: 'ios' },
      service: false,
      picks: [place],
      want: place,
      modals: [],
      toasts: [],
      pickers: 1,
    },
  ] as Array<{
    name: string
    phone: Phone
    /**
     * Whether the phone's location service is switched on, which is separate from the app's
     * permission to use it.
     */
    service: boolean
    picks: FakePlatform['locationPicks']
    want: typeof place | undefined
    modals: string[]
    toasts: string[]
    /**
     * How many times the map was opened; 0 means the flow stopped before it.
     */
    pickers: number
    /**
     * "app" stands for the app's own settings after a permanent denial, "location" for the page
     * that switches the service on.
     */
    settings?: string[]
  }>)('$name', async ({ phone: p, service, picks, want, modals, toasts, pickers, settings = [] }) => {
    const { ctx, fake } = phone(p)
    // Set after phone() because the service switch is not part of the Phone description; it has to
    // be in place before the operation starts.
    fake.permissions.locationService = service
    fake.locationPicks.push(...picks)
    // Confirming a settings prompt still yields undefined: the flow ends there and does not go on
    // to the map.
    expect(await settle(chooseLocationWithPermission(ctx))).toEqual(want)
    expect(modalTitles(fake)).toEqual(modals)
    expect(toastTitles(fake)).toEqual(toasts)
    expect(fake.pickerCalls).toHaveLength(pickers)
    expect(fake.permissions.settingsOpened).toEqual(settings)
    // The service prompt is the sole modal in its row, so the complete list of texts is compared.
    if (modals[0] === '提示') expect(modalTexts(fake)).toEqual(['请打开定位服务功能'])
    if (modals[1]) expect(modalTexts(fake)[1]).toBe('需要定位权限才能选择地址，是否前往设置开启？')
  })
})
