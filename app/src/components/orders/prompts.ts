// Prompts the order screens share: the return terms and copying with its notice.
import type { ClipboardBridge, PromptBridge } from '../../platform/bridge'

/** Asks to confirm a return of a shipped order under the return terms; false when declined or not shown. */
export async function confirmReturnTerms(ui: PromptBridge): Promise<boolean> {
  try {
    const answer = await ui.modal({
      title: '确定要退货吗？',
      content: '退货仅限收到货后7天内，货品只能整体退不能单个退',
      cancelText: '我再想想',
      confirmText: '确定退货',
      confirmColor: '#E74C3C',
    })
    return answer.confirm
  } catch {
    return false
  }
}

/** Copies `text` through the phone's clipboard and says "复制成功" (or that it failed). */
export async function copyWithNotice(
  ctx: { platform: { clipboard: ClipboardBridge }; ui: PromptBridge },
  text: string,
): Promise<void> {
  if (!text) return
  try {
    await ctx.platform.clipboard.copy(text)
    ctx.ui.toast({ title: '复制成功', icon: 'none' })
  } catch {
    ctx.ui.toast({ title: '复制失败', icon: 'none' })
  }
}
