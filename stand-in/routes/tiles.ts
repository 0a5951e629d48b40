/*
 * Builds one PNG in memory when the module loads and serves those same bytes for every tile
 * address.
 */
import { deflateSync } from "node:zlib";
import type { RouteTable } from "../router";

// One map tile for every tile address, drawn here so no map comes from outside: a pale ground with a grid,
// so that a moved map shows that it moved.
const SIZE = 256;

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // The shift by zero makes the result unsigned; writeUInt32BE would throw on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const tail = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the cut at byte 4.
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

function tilePng(): Buffer {
  const rows: number[] = [];
  for (let y = 0; y < SIZE; y++) {
    // PNG expects a filter byte before each row; 0 means the pixels are stored unfiltered.
    rows.push(0);
    for (let x = 0; x < SIZE; x++) {
      const road = x % 64 < 3 || y % 64 < 3;
      const block = (Math.floor(x / 64) + Math.floor(y / 64)) % 2 === 0;
      const [r, g, b] = road ? [255, 255, 255] : block ? [232, 236, 226] : [222, 230, 236];
      rows.push(r, g, b);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.from(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const TILE = tilePng();
const PNG = { "content-type": "image/png", "cache-control": "public, max-age=86400" };

export default function register(routes: RouteTable): void {
  routes.get("tiles/:z/:x/:y", () => ({ status: 200, body: null, raw: TILE, headers: PNG }));
}
