/*
 * Checks that separately compressed pieces join into one gzip answer, and that their CRCs combine
 * correctly.
 */
import { crc32, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32Combine, gzipOf, pack, plainOf } from "./gzipPieces";

/**
 * Covers no bytes, one byte, multi-byte characters, and texts longer than the 32 kB window.
 */
const texts = ["", "{", "Beef Noodle Soup, 牛肉麵 ×2", "x".repeat(70_000), `${"ab".repeat(40_000)}]}`];

describe("gzip answers put together from pieces", () => {
  it.each([
    [[]],
    [[texts[0]]],
    [[texts[1], texts[2]]],
    [texts],
    [[texts[3], texts[0], texts[3]]],
  ] as string[][][])("decode to the pieces end to end (%#)", (parts) => {
    const pieces = parts.map((text) => pack(Buffer.from(text)));
    const plain = plainOf(pieces);
    expect(plain.toString()).toBe(parts.join(""));
    // `gunzipSync` also checks the CRC and length in the trailer, so a wrongly combined CRC throws
    // here.
    expect(gunzipSync(gzipOf(pieces)).equals(plain)).toBe(true);
  });

  it("combine the CRCs of two pieces as the CRC of both", () => {
    for (const first of texts) {
      for (const second of texts) {
        const [a, b] = [Buffer.from(first), Buffer.from(second)];
        expect(crc32Combine(crc32(a), crc32(b), b.length)).toBe(crc32(Buffer.concat([a, b])));
      }
    }
  });
});
