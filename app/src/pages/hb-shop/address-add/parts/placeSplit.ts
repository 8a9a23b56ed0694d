// The place split: a picked place's address text becomes the region (province, city, district run
// together) and the detail text of the address form.

const PROVINCE = ['省', '自治区', '特别行政区']
const MUNICIPALITIES = ['北京市', '上海市', '天津市', '重庆市']
const CITY = ['市', '自治州', '地区', '盟']
const DISTRICT = ['区', '县', '旗', '市']

/** The shortest leading text that ends with one of the endings, or "" when none does. */
export function leadingPiece(text: string, endings: string[]): string {
  let end = -1
  for (const e of endings) {
    const i = text.indexOf(e)
    if (i >= 0 && (end < 0 || i + e.length < end)) end = i + e.length
  }
  return end > 0 ? text.slice(0, end) : ''
}

/** Splits an address text into the region pieces taken off its start and the trimmed rest. */
export function splitRegion(address: string): { region: string; rest: string } {
  if (!address) return { region: '', rest: '' }
  let text = address
  let region = ''
  const take = (piece: string) => {
    region += piece
    text = text.slice(piece.length)
  }
  const province = leadingPiece(text, PROVINCE) || MUNICIPALITIES.find((m) => text.startsWith(m)) || ''
  take(province)
  take(leadingPiece(text, CITY))
  take(leadingPiece(text, DISTRICT))
  return { region, rest: text.trim() }
}

export interface PickedPlace {
  name?: string
  address?: string
  latitude?: number | string
  longitude?: number | string
}

export interface PlaceFields {
  address: string
  detail_address: string
  lat: string
  lng: string
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The form fields of a picked place: region, detail text (place name first unless the rest has it), coordinates as text. */
export function placeToFields(place: PickedPlace): PlaceFields {
  const address = place.address ?? ''
  const { region, rest } = splitRegion(address)
  const name = (place.name ?? '').trim()
  let detail = rest
  if (name && !rest.includes(name)) detail = name + rest
  if (!detail) detail = region ? address.replace(region, '').trim() : address
  return { address: region, detail_address: detail, lat: asText(place.latitude), lng: asText(place.longitude) }
}
