// Small PNG pictures standing in for photographed bills in the demo data.
import { crc32, deflateSync } from 'node:zlib'

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** A 60x80 "receipt": white paper, a coloured header band and grey text lines. */
export function billPicture(variant: number): Buffer {
  const width = 60
  const height = 80
  const band = [
    [0x1e, 0x88, 0xe5],
    [0x43, 0xa0, 0x47],
    [0xfb, 0x8c, 0x00],
    [0x8e, 0x24, 0xaa],
  ][variant % 4]!
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3) // filter byte 0, then RGB
    for (let x = 0; x < width; x++) {
      const line = y > 20 && y % 8 < 2 && x > 6 && x < width - 6 - ((y * 7 + variant) % 20)
      const [r, g, b] = y < 14 ? band : line ? [0x9e, 0x9e, 0x9e] : [0xff, 0xff, 0xff]
      row.writeUInt8(r!, 1 + x * 3)
      row.writeUInt8(g!, 2 + x * 3)
      row.writeUInt8(b!, 3 + x * 3)
    }
    rows.push(row)
  }
  return png(width, height, rows)
}

/** An RGB PNG of `rows`, each a filter byte (0) and then three bytes a pixel. */
export function png(width: number, height: number, rows: Buffer[], level = 6): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.writeUInt8(8, 8) // bit depth
  header.writeUInt8(2, 9) // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
