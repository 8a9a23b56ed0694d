import type { Generated, Selectable } from 'kysely'

// Table types of the account family (migration 004_account). Times are epoch milliseconds.

export interface MemberPromotionTable {
  member_id: number
  /** The code others type to bind under this member; unique, upper case. */
  share_code: string
  /** The member who invited this one; null until bound. */
  parent_id: number | null
  bound_at: number | null
}

export interface LoginFailuresTable {
  id: Generated<number>
  phone: string
  created_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  member_id: number
  content: string
  /** JSON array of picture addresses. */
  images: string
  /** 0 new, 1 read by the operator. */
  status: Generated<number>
  created_at: number
}

export interface RealnameRequestsTable {
  id: Generated<number>
  member_id: number
  realname: string
  id_card: string
  /** 1 under review, 2 approved, 3 rejected. */
  status: Generated<number>
  reason: Generated<string>
  created_at: number
  reviewed_at: number | null
}

export interface AccountCancellationsTable {
  member_id: number
  mobile: string
  created_at: number
}

export interface AccountTables {
  member_promotion: MemberPromotionTable
  login_failures: LoginFailuresTable
  feedback: FeedbackTable
  realname_requests: RealnameRequestsTable
  account_cancellations: AccountCancellationsTable
}

export type Feedback = Selectable<FeedbackTable>
export type RealnameRequest = Selectable<RealnameRequestsTable>
