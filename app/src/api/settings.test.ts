/*
 * Checks how paymentSandboxEnabled decides: a flag of 1 or 0 wins, otherwise the sandbox is on
 * exactly when the server address is missing or blank.
 */
import { describe, expect, it } from 'vitest'
import { paymentSandboxEnabled } from './settings'

describe('the payment sandbox setting', () => {
  it.each([
    [{}, true],
    [{ VITE_SERVER_BASE_URL: ' ' }, true],
    [{ VITE_SERVER_BASE_URL: 'https://shop.example.com' }, false],
    [{ VITE_SERVER_BASE_URL: 'https://shop.example.com', VITE_PAYMENT_SANDBOX: '1' }, true],
    [{ VITE_PAYMENT_SANDBOX: '0' }, false],
    [undefined, true],
  ])('%j: sandbox %s', (env, want) => {
    expect(paymentSandboxEnabled(env)).toBe(want)
  })
})
