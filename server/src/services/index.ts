/*
 * Builds one object of use cases, grouped by area, from a database, a clock and the SMS and upload
 * options. Most entries are plain functions from the sibling modules with their first argument
 * already bound, so a caller passes only the remaining ones. The SMS, upload and game entries come
 * from factories instead. Nothing is queried or cached by the binding itself; the entries share
 * the one database handle and, where they need them, the SMS service and the clock.
 */
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.js'
import { adjustTotal, cancelAccount } from './account.js'
import { saveAddress } from './addresses.js'
import { addToCart, deleteCartLines, setCartQuantity } from './cart.js'
import { toggleCollection } from './catalogue.js'
import { placeOrder, previewOrder } from './checkout.js'
import { changePassword, passwordSignIn, register, resetPassword, signUpByCode } from './credentials.js'
import { createLuckyDraw } from './games/draw.js'
import { createLlkGames } from './games/llk.js'
import { createMineGames } from './games/mine.js'
import { createTeaGame } from './games/tea.js'
import {
  customerServiceFor,
  imCredentials,
  imSignIn,
  markImRead,
  reassignCustomerService,
  sendImMessage,
} from './im.js'
import {
  approveReturn,
  askReturn,
  cancelOrder,
  expireUnpaidOrders,
  listOrdersForOperator,
  orderCounts,
  receiveOrder,
  refuseReturn,
  shipOrder,
} from './orders.js'
import { cancelSandboxPayment, confirmSandboxPayment, payOrder } from './payment.js'
import { bindParent } from './promotion.js'
import { reviewAuthentication, submitAuthentication } from './realname.js'
import { submitReviews } from './reviews.js'
import { createSmsService, type SmsOptions } from './sms.js'
import { createUploadService, type UploadOptions } from './uploads.js'
import {
  cancelVipOrder,
  confirmVipPayment,
  createVipOrder,
  expireMemberships,
  findMemberVipOrder,
  startVipPayment,
} from './vip.js'
import { exchangeCoupon, exchangeGold, receiveWindowCoupon, signIn } from './wallet.js'

/** The use case `fn` with its first argument (the database, or the credentials' context) given. */
function given<C, A extends unknown[], R>(first: C, fn: (first: C, ...rest: A) => R): (...rest: A) => R {
  // Arguments are forwarded at call time, so optional and default parameters keep working:
  // `expireUnpaidOrders(db, now, memberId?)` becomes `expireUnpaidOrders(now, memberId?)`. The
  // result, including a rejected promise, passes through unchanged.
  return (...rest) => fn(first, ...rest)
}

/** Every use case that writes, each in one transaction, built once on one database for the routes (`app.services`). */
export function createServices(
  db: Kysely<DB>,
  options: { now: () => number; sms: Omit<SmsOptions, 'db' | 'now'>; uploads: Omit<UploadOptions, 'db' | 'now'> },
) {
  // `db` and `now` come after the spread so that they win over keys of the same name in the
  // options.
  const sms = createSmsService({ ...options.sms, db, now: options.now })
  // Needs `sms` built first: the credential use cases get the same instance that is returned as
  // `sms` below.
  const credentials = { db, sms, now: options.now }
  // `imCredentials` makes tokens with this secret and `imSignIn` checks them with it, so both must
  // be bound to the same context.
  const imContext = { db, secret: options.sms.secret, now: options.now }
  // Time reaches the groups in two ways: the IM functions read the clock from their context, while
  // the order and payment functions still expect `now` from the caller. `orderCounts` and
  // `listOrdersForOperator` look like reads, but they cancel overdue unpaid orders first. Helpers
  // such as `move` and `expireInTrx` are not bound here because they need the caller's open
  // transaction, not the database.
  return {
    sms,
    uploads: createUploadService({ ...options.uploads, db, now: options.now }),
    account: { cancelAccount: given(db, cancelAccount), adjustTotal: given(db, adjustTotal) },
    addresses: { saveAddress: given(db, saveAddress) },
    cart: {
      addToCart: given(db, addToCart),
      setCartQuantity: given(db, setCartQuantity),
      deleteCartLines: given(db, deleteCartLines),
    },
    catalogue: { toggleCollection: given(db, toggleCollection) },
    checkout: { previewOrder: given(db, previewOrder), placeOrder: given(db, placeOrder) },
    credentials: {
      passwordSignIn: given(credentials, passwordSignIn),
      register: given(credentials, register),
      resetPassword: given(credentials, resetPassword),
      changePassword: given(credentials, changePassword),
      signUpByCode: given(credentials, signUpByCode),
    },
    im: {
      imCredentials: given(imContext, imCredentials),
      imSignIn: given(imContext, imSignIn),
      sendImMessage: given(imContext, sendImMessage),
      markImRead: given(imContext, markImRead),
      customerServiceFor: given(imContext, customerServiceFor),
      reassignCustomerService: given(imContext, reassignCustomerService),
    },
    games: { mine: createMineGames(db), llk: createLlkGames(db), draw: createLuckyDraw(db), tea: createTeaGame(db) },
    orders: {
      cancelOrder: given(db, cancelOrder),
      receiveOrder: given(db, receiveOrder),
      askReturn: given(db, askReturn),
      shipOrder: given(db, shipOrder),
      approveReturn: given(db, approveReturn),
      refuseReturn: given(db, refuseReturn),
      expireUnpaidOrders: given(db, expireUnpaidOrders),
      orderCounts: given(db, orderCounts),
      listOrdersForOperator: given(db, listOrdersForOperator),
    },
    payments: {
      payOrder: given(db, payOrder),
      confirmSandboxPayment: given(db, confirmSandboxPayment),
      cancelSandboxPayment: given(db, cancelSandboxPayment),
    },
    promotion: { bindParent: given(db, bindParent) },
    realname: {
      submitAuthentication: given(db, submitAuthentication),
      reviewAuthentication: given(db, reviewAuthentication),
    },
    reviews: { submitReviews: given(db, submitReviews) },
    vip: {
      createVipOrder: given(db, createVipOrder),
      findMemberVipOrder: given(db, findMemberVipOrder),
      startVipPayment: given(db, startVipPayment),
      confirmVipPayment: given(db, confirmVipPayment),
      cancelVipOrder: given(db, cancelVipOrder),
      expireMemberships: given(db, expireMemberships),
    },
    wallet: {
      signIn: given(db, signIn),
      exchangeGold: given(db, exchangeGold),
      exchangeCoupon: given(db, exchangeCoupon),
      receiveWindowCoupon: given(db, receiveWindowCoupon),
    },
  }
}

/**
 * Derived from the returned object, so a use case added or renamed there changes this type without
 * a second list to maintain.
 */
export type Services = ReturnType<typeof createServices>
