import { ApiError, Codes } from './errors.js'

// The address book's rules: what an address must hold, and how it is shown.

export const MAX_ADDRESSES = 20

export interface AddressFields {
  name: string
  mobile: string
  postalcode: string
  address: string
  detail_address: string
  lat: string
  lng: string
  isDefault: boolean
}

/** The body of an add or edit, as it arrives (numbers coerced to text by the schema). */
export interface AddressBody {
  id?: string
  name: string
  mobile: string
  postalcode?: string
  address: string
  detail_address: string
  lat?: string
  lng?: string
  is_detault?: string
}

const bad = (msg: string): never => {
  throw new ApiError(Codes.badRequest, msg)
}

function coordinate(text: string | undefined, limit: number): string {
  const value = (text ?? '').trim()
  if (!value) return ''
  const n = Number(value)
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(value) || Math.abs(n) > limit) bad('定位坐标不正确')
  return value
}

/** Checks and trims an address; refuses with the first problem. */
export function readAddress(body: AddressBody): AddressFields {
  const name = body.name.trim()
  const mobile = body.mobile.trim()
  const address = body.address.trim()
  const detail = body.detail_address.trim()
  if (!name || !mobile || !address || !detail) bad('请填写完整信息')
  if (name.length > 20) bad('收货人姓名不能超过20个字')
  if (!/^1[3-9]\d{9}$/.test(mobile)) bad('手机号格式不正确')
  if (address.length > 100) bad('所在地区过长')
  if (detail.length > 120) bad('详细地址不能超过120个字')
  const postalcode = (body.postalcode ?? '').trim()
  if (postalcode && !/^\d{6}$/.test(postalcode)) bad('邮政编码不正确')
  const flag = (body.is_detault ?? '0').trim()
  if (!['0', '1', 'true', 'false', ''].includes(flag)) bad('参数错误：is_detault')
  return {
    name,
    mobile,
    postalcode,
    address,
    detail_address: detail,
    lat: coordinate(body.lat, 90),
    lng: coordinate(body.lng, 180),
    isDefault: flag === '1' || flag === 'true',
  }
}
