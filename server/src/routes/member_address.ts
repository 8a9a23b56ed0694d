/*
 * Lists, saves and deletes a member's addresses. Each handler passes request.member.id along with
 * the request, so the address id sent by the client is not used alone. Adding and editing share
 * one route, and the presence of an id tells them apart.
 */
import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { memberRoutes } from '../auth.js'
import { readAddress } from '../domain/address.js'
import { ApiError, Codes, ok } from '../envelope.js'
import { toAddressView } from '../views/address.js'

const Text = (maxLength: number) => Type.String({ maxLength })

const AddressBody = Type.Object({
  id: Type.Optional(Text(20)),
  name: Text(100),
  mobile: Text(30),
  postalcode: Type.Optional(Text(20)),
  address: Text(300),
  detail_address: Text(300),
  lat: Type.Optional(Text(30)),
  lng: Type.Optional(Text(30)),
  is_detault: Type.Optional(Text(5)),
})
type AddressBody = Static<typeof AddressBody>

const DeleteBody = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 999_999_999_999 }) })

/**
 * Missing or blank text gives undefined, which means a new address; " 42 " gives 42, and "4a" is
 * refused rather than taken for a new address. Note that "0" gives 0, which counts as an edit.
 */
function idOf(text: string | undefined): number | undefined {
  const value = (text ?? '').trim()
  if (!value) return undefined
  if (!/^\d{1,12}$/.test(value)) throw new ApiError(Codes.badRequest, '参数错误：id')
  return Number(value)
}

/** /api/v1.member_address: the member's address book. */
export default async function addressRoutes(app: FastifyInstance) {
  const addresses = app.repos.addresses
  const members = memberRoutes(app)

  members.get('/myAddress', async (request) => {
    const rows = await addresses.list(request.member.id)
    return ok(rows.map(toAddressView))
  })

  members.post<{ Body: AddressBody }>('/addEditAddress', { schema: { body: AddressBody } }, async (request) => {
    const fields = readAddress(request.body)
    const id = idOf(request.body.id)
    await app.services.addresses.saveAddress(request.member.id, id, fields, app.config.now())
    // The test is against undefined, not falsiness, to agree with what idOf returns for an address
    // without an id.
    return ok(null, id === undefined ? '添加成功' : '修改成功')
  })

  members.post<{ Body: Static<typeof DeleteBody> }>(
    '/myAddressDel',
    { schema: { body: DeleteBody } },
    async (request) => {
      await addresses.remove(request.member.id, request.body.id)
      return ok(null, '删除成功')
    },
  )
}
