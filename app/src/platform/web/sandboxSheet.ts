/*
 * Asks the shopper to confirm or cancel a sandbox payment in a bottom sheet and resolves with that
 * answer. The sheet is a small Vue app of its own on a temporary host element; a button records
 * the answer and hides the popup, and the popup's closed callback then cleans up and resolves. No
 * request is sent from here: the caller acts on the answer.
 */
import { createApp, h, ref } from 'vue'

/** What the sandbox sheet shows and sends. */
export interface SandboxTicket {
  provider: 'wxpay' | 'alipay'
  /**
   * Identifies the payment to the backend; the sheet does not display it.
   */
  prepayId: string
  /**
   * Decimal text such as '12.50', shown as ￥12.50; when empty, the sheet shows -- without a
   * currency sign.
   */
  amount: string
  orderNo: string
}

const NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const

/** The sandbox sheet: says plainly that it is a sandbox, shows the amount and the order number; resolves with the answer. */
export async function openSandboxSheet(ticket: SandboxTicket): Promise<'confirm' | 'cancel'> {
  const [{ Popup }, { Button }] = await Promise.all([
    import('vant/es/popup'),
    import('vant/es/button'),
    import('vant/es/popup/style/index'),
    import('vant/es/button/style/index'),
  ])
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // Starts as cancel, so a close that went through neither button could not count as a
    // confirmation.
    let answer: 'confirm' | 'cancel' = 'cancel'
    // Stores the answer before hiding, since onClosed reads it once the popup is gone.
    const close = (a: 'confirm' | 'cancel') => {
      answer = a
      show.value = false
    }
    const line = (label: string, value: string) =>
      h('p', { class: 'sandbox-sheet__line' }, [h('span', label), h('strong', value || '--')])
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnClickOverlay: false,
            closeOnPopstate: false,
            // resolves once closed, so that the pay screen's next toast is not drawn under the sheet
            onClosed: () => {
              // Each opening creates its own app and host, so both must go here or they would pile
              // up in the page.
              app.unmount()
              host.remove()
              resolve(answer)
            },
          },
          () =>
            h('section', { class: 'sandbox-sheet', role: 'dialog', 'aria-label': '支付沙箱' }, [
              h('h2', { class: 'sandbox-sheet__title' }, '支付沙箱'),
              h('p', { class: 'sandbox-sheet__note' }, '这是开发环境的支付沙箱，不会真实扣款。'),
              line('支付方式', NAMES[ticket.provider]),
              line('订单号', ticket.orderNo),
              line('支付金额', ticket.amount ? `￥${ticket.amount}` : ''),
              h('div', { class: 'sandbox-sheet__actions' }, [
                h(
                  Button,
                  { block: true, round: true, type: 'danger', onClick: () => close('confirm') },
                  () => '确认支付',
                ),
                h(Button, { block: true, round: true, onClick: () => close('cancel') }, () => '取消支付'),
              ]),
            ]),
        ),
    })
    app.mount(host)
  })
}
