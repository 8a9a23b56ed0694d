/*
 * Lets the shopper choose a place in a bottom sheet and hands it back through a promise. Opening
 * the sheet mounts a separate Vue app on its own host element; the cascader, the detail field and
 * the geolocation result land in refs, and confirming turns them into a place through
 * standInPlace. Confirming and closing both just hide the popup: the promise settles in the
 * popup's closed callback, after the app is unmounted and the host removed.
 */
import { useCascaderAreaData } from '@vant/area-data'
import { createApp, h, ref } from 'vue'
import type { LocationPick } from '../bridge'

// The browser's stand-in for the map picker: the region from Vant's area data, a detail field and the
// browser's own position where it grants one. Its chunk (and the area data) loads when it first opens.

type CascaderOption = { text: string; value: string; children?: CascaderOption[] }

/** The picked place of the stand-in: the region names (a city named like its province once) plus the detail. */
export function standInPlace(
  regions: string[],
  detail: string,
  position: { latitude: number; longitude: number } | undefined,
): LocationPick {
  // Drops empty names and a name equal to the one right before it, so ['北京市', '北京市', '朝阳区'] joins
  // to 北京市朝阳区. The comparison uses the unfiltered array, so equal names that are not neighbours
  // both stay.
  const names = regions.filter((name, i) => name && name !== regions[i - 1])
  // The trimmed detail serves twice, as the place's name and as the end of its address; a blank
  // detail leaves the name empty and the address as the region alone.
  const name = detail.trim()
  return { name, address: names.join('') + name, ...(position ?? {}) }
}

/**
 * Never rejects: a missing API, a refusal and a timeout all give undefined, so the caller can
 * chain then without a catch. A cached position up to a minute old is accepted; acquiring a new
 * one may take 8 seconds.
 */
function currentPosition(): Promise<{ latitude: number; longitude: number } | undefined> {
  if (!('geolocation' in navigator)) return Promise.resolve(undefined)
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => resolve(undefined),
      { timeout: 8000, maximumAge: 60000 },
    ),
  )
}

const cancelled = () => Object.assign(new Error('chooseLocation:fail cancel'), { errMsg: 'chooseLocation:fail cancel' })

/** Opens the sheet "选择位置"; resolves with the place on "确定", rejects with a cancel when closed. */
export async function openLocationSheet(): Promise<LocationPick> {
  // The style modules are awaited along with the components, though nothing is taken from them, so
  // the sheet does not appear unstyled.
  const [{ Popup }, { Cascader }, { Field }, { Button }] = await Promise.all([
    import('vant/es/popup'),
    import('vant/es/cascader'),
    import('vant/es/field'),
    import('vant/es/button'),
    import('vant/es/popup/style/index'),
    import('vant/es/cascader/style/index'),
    import('vant/es/field/style/index'),
    import('vant/es/button/style/index'),
  ])
  const options = useCascaderAreaData() as CascaderOption[]
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const code = ref('')
    const regions = ref<string[]>([])
    const detail = ref('')
    const position = ref<{ latitude: number; longitude: number } | undefined>()
    const locating = ref(true)
    // Stays undefined until the confirm button sets it; onClosed reads it to tell a confirmed
    // close from any other.
    let result: LocationPick | undefined
    // Runs beside the sheet instead of holding it back, so confirming before the position arrives
    // gives a place without coordinates.
    currentPosition().then((p) => {
      position.value = p
      locating.value = false
    })
    const positionText = () =>
      locating.value
        ? '正在获取当前位置…'
        : position.value
          ? `当前位置：${position.value.latitude.toFixed(6)}, ${position.value.longitude.toFixed(6)}`
          : '未能获取当前位置'
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnPopstate: false,
            'onUpdate:show': (v: boolean) => {
              show.value = v
            },
            onClosed: () => {
              // Unmounting here and not in the click handlers lets the closing animation finish
              // first.
              app.unmount()
              host.remove()
              if (result) resolve(result)
              else reject(cancelled())
            },
          },
          () =>
            h('section', { class: 'location-sheet', role: 'dialog', 'aria-label': '选择位置' }, [
              h('header', { class: 'location-sheet__head' }, [
                h('h2', '选择位置'),
                h(
                  'button',
                  {
                    type: 'button',
                    class: 'location-sheet__close',
                    'aria-label': '取消',
                    onClick: () => (show.value = false),
                  },
                  '×',
                ),
              ]),
              h(Cascader, {
                modelValue: code.value,
                'onUpdate:modelValue': (v: string) => {
                  code.value = v
                },
                title: '所在地区',
                options,
                closeable: false,
                placeholder: '请选择',
                onChange: ({ selectedOptions }: { selectedOptions: CascaderOption[] }) => {
                  // Holds the names of the levels chosen so far; the confirm button stays disabled
                  // until there are three.
                  regions.value = selectedOptions.map((o) => o.text)
                },
              }),
              h(Field, {
                modelValue: detail.value,
                'onUpdate:modelValue': (v: string) => {
                  detail.value = v
                },
                label: '详细地址',
                placeholder: '请输入详细地址',
                maxlength: 80,
              }),
              h('p', { class: 'location-sheet__position' }, positionText()),
              h(
                Button,
                {
                  block: true,
                  round: true,
                  type: 'danger',
                  disabled: regions.value.length < 3,
                  onClick: () => {
                    result = standInPlace(regions.value, detail.value, position.value)
                    show.value = false
                  },
                },
                () => '确定',
              ),
            ]),
        ),
    })
    app.mount(host)
  })
}
