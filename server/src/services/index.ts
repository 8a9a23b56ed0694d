import type { Kysely } from 'kysely'
import { bindFirst } from '../bind.js'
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

/** Every use case that writes, each in one transaction, built once on one database for the routes (`app.services`). */
export function createServices(
  db: Kysely<DB>,
  options: { now: () => number; sms: Omit<SmsOptions, 'db' | 'now'>; uploads: Omit<UploadOptions, 'db' | 'now'> },
) {
  const sms = createSmsService({ ...options.sms, db, now: options.now })
  return {
    sms,
    uploads: createUploadService({ ...options.uploads, db, now: options.now }),
    account: bindFirst(db, { cancelAccount, adjustTotal }),
    addresses: bindFirst(db, { saveAddress }),
    cart: bindFirst(db, { addToCart, setCartQuantity, deleteCartLines }),
    catalogue: bindFirst(db, { toggleCollection }),
    checkout: bindFirst(db, { previewOrder, placeOrder }),
    credentials: bindFirst(
      { db, sms, now: options.now },
      { passwordSignIn, register, resetPassword, changePassword, signUpByCode },
    ),
    games: { mine: createMineGames(db), llk: createLlkGames(db), draw: createLuckyDraw(db), tea: createTeaGame(db) },
    orders: bindFirst(db, {
      cancelOrder,
      receiveOrder,
      askReturn,
      shipOrder,
      approveReturn,
      refuseReturn,
      expireUnpaidOrders,
      orderCounts,
      listOrdersForOperator,
    }),
    payments: bindFirst(db, { payOrder, confirmSandboxPayment, cancelSandboxPayment }),
    promotion: bindFirst(db, { bindParent }),
    realname: bindFirst(db, { submitAuthentication, reviewAuthentication }),
    reviews: bindFirst(db, { submitReviews }),
    vip: bindFirst(db, {
      createVipOrder,
      findMemberVipOrder,
      startVipPayment,
      confirmVipPayment,
      cancelVipOrder,
      expireMemberships,
    }),
    wallet: bindFirst(db, { signIn, exchangeGold, exchangeCoupon, receiveWindowCoupon }),
  }
}

export type Services = ReturnType<typeof createServices>
