/*
 * Checks that detectImage names a picture by its leading bytes.
 */
import { describe, expect, it } from 'vitest'
import { detectImage } from './images.js'

describe('detectImage', () => {
  // RIFF also opens WAV data, so the WEBP mark at byte 8 decides; two PNG bytes are too few.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    [[0xff, 0xd8, 0xff, 0xdb], 'jpg'],
    [[...Buffer.from('GIF89a')], 'gif'],
    [[...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBPVP8 ')], 'webp'],
    [[...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WAVEfmt ')], undefined],
    [[...Buffer.from('<svg')], undefined],
    [[0x89, 0x50], undefined],
  ])('reads %j as %s', (bytes, ext) => {
    expect(detectImage(Buffer.from(bytes))?.ext).toBe(ext)
  })
})
