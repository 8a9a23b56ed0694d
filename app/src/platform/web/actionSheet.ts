/*
 * Shows one action sheet per call in a throwaway Vue app and turns the sheet's events into a
 * single promise. A tap or cancel settles it first; the closed event follows and removes the app
 * and its host.
 */
import { createApp, h, ref } from 'vue'
import type { ActionSheetOptions } from '../bridge'
import { loadActionSheet } from './lazy'

/** Shows Vant's action sheet on a host of its own; resolves with the tapped index, rejects when cancelled. */
export function showActionSheet(o: ActionSheetOptions): Promise<number> {
  return loadActionSheet().then(
    ({ ActionSheet }) =>
      new Promise<number>((resolve, reject) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let settled = false
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: o.itemList.map((name) => ({ name, color: o.itemColor })),
              cancelText: '取消',
              closeOnClickAction: true,
              'onUpdate:show': (v: boolean) => {
                // The sheet doesn't hide itself: without writing the value back it would stay
                // open, and the cleanup in onClosed would never run.
                show.value = v
              },
              onSelect: (_action: unknown, index: number) => {
                settled = true
                resolve(index)
              },
              onCancel: () => {
                settled = true
                reject(new Error('cancel'))
              },
              onClosed: () => {
                // Dismissing the sheet by its overlay fires neither select nor cancel, so the
                // promise is rejected here instead of staying pending.
                if (!settled) reject(new Error('cancel'))
                app.unmount()
                host.remove()
              },
            }),
        })
        app.mount(host)
      }),
  )
}
