/*
 * Checks which cover addresses get a smaller rendition with a srcset and which pass through
 * untouched. The base address is handed to cardPicture in each call, so the results do not depend
 * on the configured server.
 */
import { describe, expect, it } from 'vitest'
import { CARD_SIZES, cardPicture } from './picture'

const BASE = 'https://shop.example.com'
const SIZES = CARD_SIZES.compact

describe('cardPicture', () => {
  it.each([
    ['a cover of our /media/', '/media/goods/44-1.webp', '/media/goods/44-1.webp'],
    ['a /media/ picture on our backend’s own address', `${BASE}/media/goods/2-1.webp`, `${BASE}/media/goods/2-1.webp`],
  ])('asks for the rendition of %s, with the cover for dense screens', (_case, url, cover) => {
    expect(cardPicture(url, SIZES, BASE)).toEqual({
      src: `${cover}?w=400`,
      srcset: `${cover}?w=400 400w, ${cover} 750w`,
      sizes: SIZES,
    })
  })

  // An address starting with a slash is judged by the path pattern alone, which is why the
  // protocol-relative one fails. Absolute ones must share scheme and host with the base, so http
  // against https is refused. The relative address cannot be parsed as a URL and falls to the
  // catch.
  it.each([
    ['a picture of another host', 'https://cdn.example.com/media/goods/44-1.webp'],
    ['a protocol-relative address', '//cdn.example.com/media/goods/44-1.webp'],
    ['another scheme on our host', 'http://shop.example.com/media/goods/44-1.webp'],
    ['a data: address', 'data:image/png;base64,iVBORw0KGgo='],
    ['an empty address', ''],
    ['no address', undefined],
    ['an address already hinted', '/media/goods/44-1.webp?w=400'],
    ['an address with a fragment', '/media/goods/44-1.webp#x'],
    ['an absolute address already hinted', `${BASE}/media/goods/44-1.webp?w=400`],
    ['an address with a space', '/media/goods/44 1.webp'],
    ['an upload', '/uploads/0123abcd.png'],
    ['an app picture', '/static/img/new/cnxh.png'],
    ['a relative address', 'media/goods/44-1.webp'],
    ['a path that only starts like /media', '/mediaX/goods/44-1.webp'],
  ])('leaves %s as it is', (_case, url) => {
    expect(cardPicture(url, SIZES, BASE)).toEqual({ src: url })
  })
})
