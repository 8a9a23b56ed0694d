/*
 * Pins down how the fake platform and fake navigator behave, since screen tests rely on them. The
 * navigator must reject targets that do not exist or need another kind of navigation, and still
 * log the attempt. Prompts and payments must settle as the test scripted them.
 */
import { describe, expect, it } from 'vitest'
import { createFakeNavigator, createFakePlatform } from './index'

describe('fake navigator refuses what the navigator refuses', () => {
  // A tab screen cannot be opened with `open`, and `switchTab` takes nothing but tab screens;
  // `relaunch` accepts a tab, as the next table shows.
  it.each([
    ['open', '/pages/nowhere/index', 'no screen at'],
    ['open', '/pages/hb-shop/shop/index', 'reached by switchTab'],
    ['relaunch', '/pages/nowhere/index', 'no screen at'],
    ['switchTab', '/pages/hb-shop/detail/index?id=1', 'not a tab screen'],
    ['switchTab', '/pages/nowhere/index', 'no screen at'],
  ] as const)('%s %s rejects', async (kind, target, message) => {
    const nav = createFakeNavigator()
    await expect(nav[kind](target)).rejects.toThrow(message)
    expect(nav.stack().map((e) => e.path)).toEqual(['pages/hb-shop/home/index'])
    // The call is logged even though it was refused, while the stack stays on the home screen. A
    // log entry alone therefore does not prove that a screen was reached.
    expect(nav.log).toEqual([{ kind, target }])
  })

  it.each([
    ['open', '/pages/hb-shop/detail/index?id=1'],
    ['relaunch', '/pages/hb-shop/shop/index'],
    ['switchTab', '/pages/hb-shop/my/index'],
  ] as const)('%s %s goes through', async (kind, target) => {
    await expect(createFakeNavigator()[kind](target)).resolves.toBeUndefined()
  })
})

describe('fake prompts and payment answer as scripted', () => {
  it('settles modals with the scripted answers in order, then waits for the test', async () => {
    const fake = createFakePlatform()
    fake.modalAnswers.push('cancel', 'confirm')
    await expect(fake.bridge.ui.modal({ content: 'a' })).resolves.toEqual({ confirm: false, cancel: true })
    await expect(fake.bridge.ui.modal({ content: 'b' })).resolves.toEqual({ confirm: true, cancel: false })
    // Both scripted answers are used up, so this dialog stays open. Awaiting it here would never
    // finish; `confirm()` below settles it.
    const third = fake.bridge.ui.modal({ content: 'c' })
    expect(fake.lastModal()?.answered).toBe(false)
    fake.lastModal()?.confirm()
    await expect(third).resolves.toEqual({ confirm: true, cancel: false })
  })

  // Unlike a modal, a sheet without a scripted answer does not wait but counts as dismissed. So
  // does index 5, as the sheet has only two items.
  it.each([
    [[1], 1],
    [['cancel'], 'cancel'],
    [[], 'cancel'],
    [[5], 'cancel'],
  ] as const)('answers an action sheet scripted %j with %s', async (answers, expected) => {
    const fake = createFakePlatform()
    fake.actionSheetAnswers.push(...answers)
    const shown = fake.bridge.ui.actionSheet({ itemList: ['拍照', '从相册选择'] })
    if (expected === 'cancel') await expect(shown).rejects.toMatchObject({ errMsg: expect.stringContaining('cancel') })
    else await expect(shown).resolves.toBe(expected)
  })

  it.each([
    ['cancel', true],
    ['fail', false],
  ] as const)('rejects a %s payment with an errMsg that %s "cancel"', async (result, hasCancel) => {
    const fake = createFakePlatform()
    fake.paymentResult = result
    // The `catch` turns the rejection into a value to inspect. If the payment resolved instead,
    // `error` would be undefined and reading `errMsg` would fail the test.
    const error = await fake.bridge.payment
      .pay({ provider: 'alipay', orderInfo: 'order' })
      .catch((e: { errMsg: string }) => e)
    expect((error as { errMsg: string }).errMsg.includes('cancel')).toBe(hasCancel)
    // The attempt is recorded even when it is cancelled or fails.
    expect(fake.payments).toHaveLength(1)
  })
})
