// Real-name verification: a member submits name and identity number (state 1, under review);
// the operator approves (2) or rejects (3, with a reason). Approved data is copied onto the member.

export const AUTH_NONE = 0
export const AUTH_PENDING = 1
export const AUTH_APPROVED = 2
export const AUTH_REJECTED = 3

export const REASON_MAX = 100
