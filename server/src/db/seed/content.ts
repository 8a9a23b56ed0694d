/*
 * Holds the texts and lists that seedContent in the core seed writes to the banner, ad, notice,
 * pop-up and settings tables. Longer texts are HTML put together by two small helpers, and the
 * finished documents are collected in SETTINGS under the keys they are stored by. Everything is
 * evaluated when the module loads, so the helpers have to stand above the lists that use them, and
 * the documents above SETTINGS.
 */
import type { Shape } from '../../media/svg.js'

// Seeded banners, ads, notices, the pop-up ad and the platform settings.

export interface BannerSeed {
  title: string
  subline: string
  shape: Shape
  hue: number
  shapeHue: number
  /** Goods shown when the banner is tapped, by their seed index (1-based ids); empty: the banner links nowhere. */
  goodsIds: number[]
}

/**
 * The position sets the sort order, the address and the photo of a banner, so swapping two entries
 * also swaps their photos.
 */
export const BANNERS: BannerSeed[] = [
  {
    title: '当季鲜果节',
    subline: '红富士 脐橙 青提 限时直降',
    shape: 'fruit',
    hue: 18,
    shapeHue: 2,
    goodsIds: [1, 3, 5, 2],
  },
  {
    title: '粮油囤货季',
    subline: '五常大米 花生油 满99减10',
    shape: 'grain',
    hue: 28,
    shapeHue: 40,
    goodsIds: [33, 34, 35, 37],
  },
  { title: '品质生活节', subline: 'Tavrin优选 产地甄选好物', shape: 'leaf', hue: 150, shapeHue: 115, goodsIds: [] },
]

/**
 * Wraps a paragraph with inline styles, so the stored text needs no style sheet. The text goes in
 * as it is: markup in it takes effect.
 */
const p = (text: string) => `<p style="font-size:15px;color:#333;line-height:1.8;margin:10px 0;">${text}</p>`
/**
 * The heading that goes with p, with the same treatment of its text.
 */
const h = (text: string) => `<h3 style="font-size:17px;color:#E74C3C;margin:16px 0 8px;">${text}</h3>`

/**
 * Title, subline, shape and hue go into the drawing made for the ad; content is the HTML stored in
 * the ad's row. The title is stored there too.
 */
export interface AdSeed {
  title: string
  subline: string
  shape: Shape
  hue: number
  content: string
}

/**
 * The position gives both the address and the sort: the first ad is drawn to /media/ad/1.svg with
 * sort 1.
 */
export const ADS: AdSeed[] = [
  {
    title: '新人专享礼',
    subline: '首单立减 最高30元',
    shape: 'bag',
    hue: 8,
    content: `${h('新人专享礼')}${p('注册成为 Tavrin优选 会员，即可领取新人优惠券礼包，首单最高立减 30 元。')}${p('新人专区商品限购一件，优惠券有效期 7 天，请尽快使用。')}`,
  },
  {
    title: '签到领田园币',
    subline: '连续签到 奖励翻倍',
    shape: 'grain',
    hue: 45,
    content: `${h('每日签到领田园币')}${p('每天签到即可获得田园币，连续签到 7 天可额外获得大礼包。')}${p('田园币可在下单时抵扣现金，也可兑换优惠券。')}`,
  },
  {
    title: '满99包邮',
    subline: '全场生鲜 冷链到家',
    shape: 'box',
    hue: 200,
    content: `${h('满 99 元包邮')}${p('单笔订单实付满 99 元即享全国包邮（偏远地区除外）。')}${p('生鲜商品全程冷链配送，坏果包赔。')}`,
  },
]

export interface NoticeSeed {
  title: string
  content: string
  /** How long before the seed time it was published. */
  daysAgo: number
}

/**
 * Listed from newest to oldest. The rows have no sort value, so their order in time comes from
 * daysAgo alone.
 */
export const NOTICES: NoticeSeed[] = [
  {
    title: '端午节发货安排通知',
    daysAgo: 1,
    content: `${p('端午节期间（6月10日至6月12日）生鲜商品暂停发货，其他商品正常发出。')}${p('节后订单将按付款顺序依次发出，感谢您的理解与支持。')}`,
  },
  {
    title: '新人专享礼包全新升级',
    daysAgo: 3,
    content: `${p('新用户注册即送 30 元优惠券礼包，另有 1.9 元尝鲜鸡蛋等你来抢。')}`,
  },
  {
    title: '田园币使用规则调整说明',
    daysAgo: 7,
    content: `${p('自下月起，下单时田园币最多可抵扣订单金额的 20%。')}${p('已获得的田园币有效期不变。')}`,
  },
  {
    title: '五常大米产地溯源直播预告',
    daysAgo: 12,
    content: `${p('本周六晚 8 点，带你走进五常稻田，直播间下单享专属优惠。')}`,
  },
  {
    title: '关于防范电信诈骗的温馨提示',
    daysAgo: 20,
    content: `${p('Tavrin优选 客服不会以任何理由要求您转账或提供银行卡密码，请提高警惕。')}`,
  },
]

/**
 * All three texts are drawn into the picture; the table row keeps the title and the picture's
 * address.
 */
export const POPUP = { title: '新人专享', subline: '注册即领 30 元优惠券', button: '立即领取' }

/**
 * Stored as protocol_content. The line breaks between the blocks become part of the stored text,
 * where HTML treats them as white space. The 48 hours named here also appear in
 * goods_detail_prompt, so change them together.
 */
const agreement = `${h('Tavrin优选 用户注册协议')}
${p('欢迎您使用 Tavrin优选！本协议是您与 Tavrin优选 平台之间就注册、使用平台服务所订立的协议。请您在注册前仔细阅读本协议全部条款。')}
${h('一、账号注册与使用')}
${p('1. 您应使用本人手机号码注册，并妥善保管账号及验证码，因您保管不善造成的损失由您自行承担。')}
${p('2. 您不得将账号转让、出借给他人使用。如发现账号被盗用，请立即联系客服。')}
${h('二、商品与订单')}
${p('1. 平台展示的商品价格、库存以下单时页面显示为准。')}
${p('2. 生鲜商品因其特殊性，签收后如有质量问题请于 48 小时内联系客服处理。')}
${h('三、田园币与谷豆')}
${p('田园币、谷豆为平台虚拟权益，仅限在平台内使用，不可兑现、不可转让。')}
${h('四、其他')}
${p('本协议的解释、效力及纠纷解决均适用中华人民共和国法律。')}`

/**
 * Stored as privacy_content. The service number is typed out in the last paragraph and again in
 * service_phone; a new number has to be entered in both places.
 */
const privacy = `${h('Tavrin优选 隐私协议')}
${p('我们深知个人信息对您的重要性，将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。')}
${h('一、我们收集的信息')}
${p('1. 注册登录：您的手机号码，用于创建账号和登录验证。')}
${p('2. 下单配送：收货人姓名、电话、地址，以及为提供物流服务所需的位置信息。')}
${p('3. 售后服务：您主动提供的退款账户信息和图片。')}
${h('二、信息的使用与共享')}
${p('我们仅在为您提供服务所必需的范围内使用您的信息，不会向第三方出售您的个人信息。')}
${h('三、您的权利')}
${p('您可以在“我的-设置”中查看、更正个人信息，或申请注销账号。')}
${h('四、联系我们')}
${p('如您对本协议有任何疑问，请联系客服：400-800-6688。')}`

/**
 * Stored as platform_content, apart from the privacy text.
 */
const collection = `${h('个人信息收集清单')}
${p('手机号码：用于账号注册、登录与安全验证。')}
${p('收货地址：用于订单配送。')}
${p('位置信息：用于选择收货地址、提供物流服务。')}
${p('相册与相机：用于上传头像、评价晒图与意见反馈。')}`

/**
 * Stored under the key sign_comtent, spelled that way in SETTINGS; a reader has to use the same
 * spelling.
 */
const signRules = `${h('签到规则')}
${p('1. 每天可签到一次，签到即可获得田园币。')}
${p('2. 连续签到天数越多，奖励越丰厚；中断后将从第一天重新计算。')}
${p('3. 田园币可用于下单抵扣、兑换优惠券及参与互动游戏。')}`

const gameRules = `${h('活动规则')}
${p('1. 休闲小岛中的游戏需消耗谷豆参与，奖励以田园币或谷豆形式发放。')}
${p('2. 严禁使用外挂等任何作弊手段，一经发现将取消奖励并冻结账号。')}
${p('3. 本活动最终解释权归 Tavrin优选 所有。')}`

/**
 * Text for display: the limit of 5 joins a day is wording here, while the game's settings are
 * seeded from DEFAULT_TEA_SETTINGS.
 */
const teaRules = `${h('狂热水电站玩法')}
${p('1. 每期开放时间内选择一支队伍投入谷豆，每人每天最多参与 5 次。')}
${p('2. 开奖后按倍率返还谷豆，结果以系统公布为准。')}`

/** Every platform setting; values keep the types the app reads. */
export const SETTINGS: Record<string, unknown> = {
  platform_name: 'Tavrin优选',
  service_phone: '400-800-6688',
  new_text: '新品来了',
  replenish: '补货到了',
  goods_detail_prompt: '生鲜商品签收后 48 小时内如有质量问题，请联系客服处理。',
  integral_ratio: '0.01',
  is_open_activity: 1,
  is_gold: 1,
  is_information: 1,
  is_coupon: 1,
  gold_ratio: 10,
  gold_num: 10,
  is_tea: 1,
  week_ids: ['1', '2', '3', '4', '5'],
  interaction_range: '00:00 - 08:00',
  privacy_content: privacy,
  protocol_content: agreement,
  platform_content: collection,
  sign_comtent: signRules,
  game_content: gameRules,
  tea_content: teaRules,
  // Switches mirrored into every member record.
  is_balance_switch: 1,
  service_switch: 1,
  is_button_switch: 0,
}
