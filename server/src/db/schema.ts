import type { Generated, Insertable, Selectable } from 'kysely'
import type { AccountTables } from './schema/account.js'
import type { CatalogueTables } from './schema/catalogue.js'
import type { GameTables } from './schema/games.js'
import type { GuardTables } from './schema/guards.js'
import type { LedgerTables } from './schema/ledger.js'
import type { OrderTables } from './schema/orders.js'
import type { WalletTables } from './schema/wallet.js'

// Table types for Kysely. Money columns end in _fen (integer fen); times are epoch milliseconds.

export interface SettingsTable {
  key: string
  /** JSON text of the value. */
  value: string
}

export interface MediaTable {
  path: string
  mime: string
  /** A drawn (SVG) picture; '' when the picture is in `bytes`. */
  body: string
  /** A binary picture (the seed's WebP photos), else null. */
  bytes: Buffer | null
  updated_at: number
}

export interface GoodsTypesTable {
  id: Generated<number>
  /** 0 for a top-level zone, else the zone's id. */
  pid: number
  title: string
  icon_image: string
  sort: number
  status: number
}

export interface GoodsTable {
  id: Generated<number>
  zone_id: number
  type_id: number
  title: string
  cover_image: string
  /** JSON array of picture addresses. */
  images: Generated<string>
  price_fen: number
  member_price_fen: number
  sales: Generated<number>
  give_tao_coin: Generated<number>
  need_tao_coin: Generated<number>
  intro_content: Generated<string>
  is_new: Generated<number>
  is_patch: Generated<number>
  is_like: Generated<number>
  is_recommend: Generated<number>
  /** 1 on sale, 0 off the shelf. */
  status: Generated<number>
  sort: Generated<number>
  created_at: number
}

export interface GoodsSpecsTable {
  id: Generated<number>
  goods_id: number
  name: string
  price_fen: number
  member_price_fen: number
  stock: number
  sort: number
}

export interface BannersTable {
  id: Generated<number>
  title: string
  bannerimage: string
  sort: number
  status: number
}

export interface BannerGoodsTable {
  banner_id: number
  goods_id: number
  sort: number
}

export interface AdsTable {
  id: Generated<number>
  title: string
  adimage: string
  content: string
  sort: number
  status: number
}

export interface NoticesTable {
  id: Generated<number>
  title: string
  content: string
  status: number
  created_at: number
}

export interface PopupAdsTable {
  id: Generated<number>
  title: string
  image: string
  status: number
}

export interface MembersTable {
  id: Generated<number>
  mobile: string
  nickname: string
  avatar: string
  password_hash: Generated<string | null>
  /** 1 normal, 2 frozen. */
  status: Generated<number>
  /** 2 marks member pricing. */
  is_member: Generated<number>
  /** 10 shopper, 20 customer-service staff. */
  customer_status: Generated<number>
  points: Generated<number>
  golds: Generated<number>
  balance_fen: Generated<number>
  sign_days: Generated<number>
  /** China-time day (YYYY-MM-DD) of the last daily sign-in. */
  last_sign_day: Generated<string | null>
  is_authentication: Generated<number>
  auth_reason: Generated<string>
  realname: Generated<string>
  id_card: Generated<string>
  refund_account: Generated<string>
  refund_card_num: Generated<string>
  refund_open_bank: Generated<string>
  yunx_accid: Generated<string>
  yunx_token: Generated<string>
  is_first_gold: Generated<number>
  tea_num: Generated<number>
  agreed_at: Generated<number | null>
  created_at: number
}

export interface MemberTokensTable {
  id: Generated<number>
  member_id: number
  /** sha256 hex of the token; the token itself is never stored. */
  token_hash: string
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  purpose: string
  /** HMAC of phone, purpose and code; the code itself is never stored. */
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
  consumed_at: number | null
  /** Address of the client that asked for the code; sends are limited per address. */
  client_address: Generated<string>
}

export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  purpose: string
  code: string
  created_at: number
}

export interface CartLinesTable {
  id: Generated<number>
  member_id: number
  goods_id: number
  spec_id: number
  goods_num: number
  created_at: number
}

export interface DB
  extends LedgerTables,
    CatalogueTables,
    AccountTables,
    OrderTables,
    WalletTables,
    GameTables,
    GuardTables {
  settings: SettingsTable
  media: MediaTable
  goods_types: GoodsTypesTable
  goods: GoodsTable
  goods_specs: GoodsSpecsTable
  banners: BannersTable
  banner_goods: BannerGoodsTable
  ads: AdsTable
  notices: NoticesTable
  popup_ads: PopupAdsTable
  members: MembersTable
  member_tokens: MemberTokensTable
  sms_codes: SmsCodesTable
  sms_outbox: SmsOutboxTable
  cart_lines: CartLinesTable
}

export type Member = Selectable<MembersTable>
export type NewMember = Insertable<MembersTable>
export type Goods = Selectable<GoodsTable>
