/*
 * Registers the endpoints for banners, ads, notices, the pop-up, settings, flagged home goods,
 * suggested keywords, SMS codes, picture uploads and the customer-service contact. Handlers follow
 * one path: a schema checks the input where there is any, a repository or service does the work,
 * view functions shape the records where needed, and ok wraps the result, while refusals are
 * thrown as ApiError. The repositories and the viewer lookup are taken from app once, when the
 * routes are registered. Upload and contact sit inside memberScope because both work on
 * request.member.
 */
import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { memberScope, readToken } from '../auth.js'
import type { HomeFlag } from '../db/repos/goods.js'
import { detectImage } from '../domain/images.js'
import type { SmsPurpose } from '../domain/sms.js'
import { ApiError, Codes, ok } from '../envelope.js'
import { smsPurposeGuard } from '../services/sms_guard.js'
import { viewerOf } from '../viewer.js'
import { toAdView, toBannerView, toNoticeDetail, toNoticeItem, toPopupView } from '../views/content.js'
import { toGoodsItem } from '../views/goods.js'
import { toServiceContactView } from '../views/profile.js'
import { Paging, pagedReply, pageOf } from './schemas.js'

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

/**
 * The keys must cover the whole range that HomeGoodsQuery admits: type 2 gives is_patch, but a 4
 * let through by a wider schema would look up undefined and pass that to goods.home as the flag.
 */
const HOME_FLAGS: Record<number, HomeFlag> = { 1: 'is_new', 2: 'is_patch', 3: 'is_like' }

const NoticeListQuery = Type.Object(Paging)
const NoticeDetailQuery = Type.Object({ id: Type.Integer({ minimum: 1 }) })
const HomeGoodsQuery = Type.Object({ type: Type.Integer({ minimum: 1, maximum: 3 }), ...Paging })
const SearchQuery = Type.Object(Paging)
/**
 * The purpose travels as text, and the pattern is what limits it to 1 to 4: the handler's cast to
 * SmsPurpose checks nothing at run time.
 */
const SendMsgBody = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  type: Type.String({ pattern: '^[1-4]$' }),
})

/** /api/v1.common: banners, ads, notices, the pop-up ad, settings, home goods, SMS codes, uploads. */
export default async function commonRoutes(app: FastifyInstance) {
  const content = app.repos.content
  const goods = app.repos.goods
  const catalogue = app.repos.catalogue
  const viewer = viewerOf(app)

  app.get('/banner', async () => {
    const banners = await content.banners()
    return ok(banners.map(toBannerView))
  })

  app.get('/adList', async () => {
    const ads = await content.ads()
    return ok(ads.map(toAdView))
  })

  app.get<{ Querystring: Static<typeof NoticeListQuery> }>(
    '/noticeList',
    { schema: { querystring: NoticeListQuery } },
    async (request) => {
      const page = pageOf(request.query, 20)
      // The page object used for the query also goes into the reply, so the rows and the paging
      // figures describe the same page.
      const { rows, total } = await content.notices(page.page, page.limit)
      return ok(pagedReply(rows.map(toNoticeItem), total, page))
    },
  )

  app.get<{ Querystring: Static<typeof NoticeDetailQuery> }>(
    '/noticeDetail',
    { schema: { querystring: NoticeDetailQuery } },
    async (request) => {
      const notice = await content.notice(request.query.id)
      if (!notice) throw new ApiError(Codes.notFound, '公告不存在')
      return ok(toNoticeDetail(notice))
    },
  )

  app.get('/frame', async () => {
    const popup = await content.popup()
    return ok(toPopupView(popup))
  })

  app.get('/platformSetting', async () => ok(await content.settings()))

  app.get<{ Querystring: Static<typeof HomeGoodsQuery> }>(
    '/homeGoods',
    { schema: { querystring: HomeGoodsQuery } },
    async (request) => {
      const page = pageOf(request.query, 10)
      const { rows, total } = await goods.home(HOME_FLAGS[request.query.type], page)
      // Signing in is optional here: an anonymous request still gets the list, and the viewer is
      // resolved once for all rows.
      const member = await viewer(request)
      return ok(
        pagedReply(
          rows.map((g) => toGoodsItem(g, member)),
          total,
          page,
        ),
      )
    },
  )

  app.post<{ Body: Static<typeof SendMsgBody> }>('/sendMsg', { schema: { body: SendMsgBody } }, async (request) => {
    const phone = request.body.phone.trim()
    const purpose = request.body.type as SmsPurpose
    // The guard is built from the trimmed phone, so it concerns the same number the code is sent
    // to. It is handed to the send rather than judged here.
    const guard = smsPurposeGuard(readToken(request), phone, purpose, app.config.now())
    await app.services.sms.send(phone, purpose, guard, request.ip)
    return ok(null, '发送成功')
  })

  // Suggested keywords ("猜你想找"): a curated list, so nothing typed by shoppers is shown to others.
  app.get<{ Querystring: Static<typeof SearchQuery> }>(
    '/toSearch',
    { schema: { querystring: SearchQuery } },
    async (request) => ok(await catalogue.keywords(pageOf(request.query, 10))),
  )

  // Member operations: uploads and the customer-service account.
  await memberScope(app, (members) => {
    members.post('/upload', async (request) => {
      const file = await request.file()
      // The optional chaining lets a request without a file and one with a differently named field
      // end in the same refusal, before the content is read into memory.
      if (file?.fieldname !== 'file') throw new ApiError(Codes.badRequest, '请选择要上传的图片')
      const bytes = await file.toBuffer()
      // The format is detected from the bytes themselves, and the stored extension comes from that
      // result, so neither the client's file name nor its declared type plays a part.
      const kind = detectImage(bytes)
      if (!kind) throw new ApiError(Codes.badRequest, '只能上传 JPG、PNG、GIF 或 WEBP 格式的图片')
      const name = await app.services.uploads.store(request.member!.id, bytes, kind.ext)
      const url = `/uploads/${name}`
      // An absolute address only from the configured public address: the Host header is the client's to choose.
      const fullurl = app.config.publicUrl ? `${app.config.publicUrl}${url}` : url
      // The first three fields carry the same server-relative path; fullurl equals them too when
      // no public address is configured.
      return ok({ image_url: url, url, path: url, fullurl }, '上传成功')
    })

    // The customer-service account the signed-in member chats with (never its IM token).
    members.get('/getCustomerInfo', async (request) => {
      const staff = await app.services.im.customerServiceFor(request.member.id)
      return ok(toServiceContactView(staff))
    })
  })
}
