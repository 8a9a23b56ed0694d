// Demo members seeded on first start. Phone numbers are the sign-in names; codes come from the SMS outbox.

export interface DemoMember {
  /**
   * The order and coupon seeds look members up by this exact string. If a number changes here
   * only, their entries for it are skipped without an error.
   */
  mobile: string
  nickname: string
  role: string
  frozen?: boolean
  staff?: boolean
  isMember?: boolean
  points: number
  golds: number
  /**
   * Held in yuan with decimals, unlike the order and coupon columns, which hold whole fen: 88.5
   * here is 8850 fen.
   */
  balanceYuan: number
  signDays: number
  authenticated?: { realname: string; card: string }
  refund?: { account: string; cardNum: string; openBank: string }
  /** Cart lines: [goods id, specification index, quantity]. */
  cart: [number, number, number][]
}

/**
 * The first two accounts are the ones that get addresses, orders and coupons from the other seeds.
 * The frozen and staff accounts start with zero totals and an empty cart.
 */
export const DEMO_MEMBERS: DemoMember[] = [
  {
    mobile: '13800000001',
    nickname: '田园小王',
    role: '购物会员（购物车、田园币、签到天数）',
    isMember: true,
    points: 1280,
    golds: 360,
    balanceYuan: 88.5,
    signDays: 3,
    authenticated: { realname: '王小田', card: '110101199003071233' },
    refund: { account: '王小田', cardNum: '6222020200112233445', openBank: '中国工商银行北京朝阳支行' },
    cart: [
      [1, 0, 2],
      [11, 0, 1],
      [33, 1, 1],
    ],
  },
  {
    mobile: '13800000002',
    nickname: '青禾',
    role: '第二位购物会员',
    points: 120,
    golds: 40,
    balanceYuan: 0,
    signDays: 0,
    cart: [[38, 0, 1]],
  },
  {
    mobile: '13800000003',
    nickname: '冻结用户',
    role: '已冻结（登录答复 460 账号被冻结）',
    frozen: true,
    points: 0,
    golds: 0,
    balanceYuan: 0,
    signDays: 0,
    cart: [],
  },
  {
    mobile: '13800000010',
    nickname: '客服小美',
    role: '客服人员（显示“客服”标签）',
    staff: true,
    points: 0,
    golds: 0,
    balanceYuan: 0,
    signDays: 0,
    cart: [],
  },
  {
    mobile: '13800000011',
    nickname: '客服阿杰',
    role: '客服人员（显示“客服”标签）',
    staff: true,
    points: 0,
    golds: 0,
    balanceYuan: 0,
    signDays: 0,
    cart: [],
  },
]
