/*
 * Lists the coupons page by page and exchanges one for coins after the member confirms. The pager
 * owns the list and its footer, while an exchange goes from the dialog to runAction, which holds
 * the busy flag and makes the request. The idempotency keys live as long as the screen model, so a
 * repeated attempt can send the same key.
 */
import { type CatalogueCoupon, exchangeCoupon, getCouponList, toText } from '../../api'
import { asSent } from '../../components/money'
import { createRecordPager } from '../../components/pager/record'
import { runAction } from '../../components/run-action'
import { createActionKeys } from '../../components/run-action/idempotencyKey'
import type { ScreenContext } from '../../shell/types'

/** The texts of a catalogue row. */
export function catalogueRow(coupon: CatalogueCoupon) {
  return {
    money: asSent(coupon.money),
    title: toText(coupon.title),
    cost: `所需谷豆：${toText(coupon.golds)}谷豆`,
    validity: `有效期：${toText(coupon.days)}天`,
  }
}

/** Model of the coupon catalogue bought with silver coins. */
export default function couponExchangeScreen(ctx: ScreenContext) {
  const catalogue = createRecordPager<CatalogueCoupon>(ctx, { fetch: getCouponList })
  const keys = createActionKeys(ctx.platform.system)
  // one exchange at a time, held by runAction
  const busy = { value: false }

  async function exchange(coupon: CatalogueCoupon) {
    let answer: { confirm: boolean }
    try {
      answer = await ctx.ui.modal({
        title: '兑换提示',
        content: '确定兑换吗？',
        cancelText: '取消',
        confirmText: '确定',
      })
    } catch {
      // A dialog that fails counts as a cancel, so nothing is sent without a confirmation.
      return
    }
    if (!answer.confirm) return
    const content = toText(coupon.id)
    const outcome = await runAction(ctx, {
      busy,
      call: (extra) => exchangeCoupon({ coupon_id: coupon.id, idempotency_key: keys.keyFor(content) }, extra),
    })
    // An accepted or refused exchange settles the key. After a lost reply the key is kept, so a
    // second try for the same coupon is recognised as the same exchange.
    if (outcome.kind === 'ok' || outcome.kind === 'refused') keys.answered()
    // Only success is toasted here; the text of a refusal is shown by runAction.
    if (outcome.kind === 'ok') ctx.ui.toast({ title: '兑换成功', icon: 'success' })
  }

  return {
    list: catalogue.list,
    footer: catalogue.footer,
    onLoad: () => catalogue.reset(),
    onReachBottom: () => catalogue.more(),
    exchange,
  }
}
