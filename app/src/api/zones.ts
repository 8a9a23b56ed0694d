/** One top-level record of the backend's category tree. */
export interface ZoneRecord {
  id?: number | string
  title?: unknown
  icon_image?: unknown
  child?: Array<{ id: number | string; title: string }>
  [field: string]: unknown
}

/** What a zone button shows. */
export interface ZoneChip {
  id: number | string | undefined
  name: string
  icon: string
  zone: string
}

/** The three zones the shop knows, in display order, with their default icons. */
export const ZONES: ReadonlyArray<{ title: string; icon: string }> = [
  { title: 'Tavrin优选', icon: '/static/img/home/zone-tavrin.png' },
  { title: '专惠区', icon: '/static/img/home/zone-zhq.png' },
  { title: '甄享区', icon: '/static/img/home/zone-zxq.png' },
]

/** Backend titles read as another zone's title. */
export const zoneAliases: Readonly<Record<string, string>> = { Tavrin精选: 'Tavrin优选' }

const zoneIndex = (title: string) => ZONES.findIndex((z) => z.title === title)

/** The value as trimmed text ("" when missing), with aliases replaced by their zone title. */
export function canonicalZoneTitle(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim()
  return Object.hasOwn(zoneAliases, text) ? zoneAliases[text] : text
}

/** Copies of the known zones with canonical titles, in zone order (backend order within one title). */
export function orderZones(records: unknown): ZoneRecord[] {
  if (!Array.isArray(records)) return []
  return records
    .map((r): ZoneRecord => ({ ...(r as ZoneRecord), title: canonicalZoneTitle((r as ZoneRecord | null)?.title) }))
    .filter((r) => zoneIndex(r.title as string) >= 0)
    .map((r, i) => ({ r, i }))
    .sort((a, b) => zoneIndex(a.r.title as string) - zoneIndex(b.r.title as string) || a.i - b.i)
    .map(({ r }) => r)
}

/** The zone buttons: ordered zones with their own icon, else the zone's default icon. */
export function toZoneChips(records: unknown): ZoneChip[] {
  return orderZones(records).map((r) => {
    const name = String(r.title).trim()
    const own = r.icon_image === undefined || r.icon_image === null ? '' : String(r.icon_image).trim()
    return { id: r.id, name, zone: name, icon: own || ZONES[zoneIndex(name)]?.icon || '' }
  })
}

/** The first record whose canonical title equals the canonical form of `title`; undefined when none. */
export function findZone(records: unknown, title: unknown): ZoneRecord | undefined {
  const wanted = canonicalZoneTitle(title)
  if (!wanted || !Array.isArray(records)) return undefined
  return records.find((r) => canonicalZoneTitle((r as ZoneRecord | null)?.title) === wanted)
}
