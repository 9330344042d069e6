/*
 * Checks that the splash's font files hold a glyph for each character they have to draw, and that
 * the faces of a family together cover its texts. To do so it unpacks the WOFF2 file and reads its
 * cmap table by hand: the directory, the decompression, then the character ranges.
 */
import { readFileSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { splashFaceFile, splashFaces, splashTexts } from './splash-texts';

/** Reads a WOFF2 file's character map: the code points it has a glyph for. */
function woff2CodePoints(file: Buffer): Set<number> {
  if (file.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 file');
  const tableCount = file.readUInt16BE(12);
  let at = 48;
  // Reads a number stored seven bits to a byte, the high bit meaning that more follow: 0x81 0x00
  // gives 1, then 1 * 128 + 0 = 128.
  const base128 = (): number => {
    let value = 0;
    for (;;) {
      const byte = file.readUInt8(at++);
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
  };
  // The table directory: each table's place in the decompressed data, by its order.
  const tables: { known: number; offset: number; length: number }[] = [];
  let offset = 0;
  for (let index = 0; index < tableCount; index++) {
    const flags = file.readUInt8(at++);
    const known = flags & 0x3f;
    // 63 marks a table outside the known list, whose four-byte tag comes next and has to be
    // skipped.
    if (known === 63) at += 4;
    const original = base128();
    const transform = flags >> 6;
    // glyf (10) and loca (11) are transformed unless their version is 3; others only when it is not 0.
    const transformed = known === 10 || known === 11 ? transform !== 3 : transform !== 0;
    // A transformed table takes up its transformed length in the data; using the original one
    // would shift the offset of each table after it.
    const length = transformed ? base128() : original;
    tables.push({ known, offset, length });
    offset += length;
  }
  const data = brotliDecompressSync(file.subarray(at));
  const cmapTable = tables.find(({ known }) => known === 0);
  if (!cmapTable) throw new Error('no cmap table');
  const cmap = data.subarray(cmapTable.offset, cmapTable.offset + cmapTable.length);

  const codePoints = new Set<number>();
  for (let record = 0; record < cmap.readUInt16BE(2); record++) {
    // Subtable offsets count from the start of cmap; the first record's lies at byte 8.
    const subtable = cmap.subarray(cmap.readUInt32BE(4 + record * 8 + 4));
    const format = subtable.readUInt16BE(0);
    if (format === 4) {
      // The field holds twice the segment count. With 2 segments, the ends begin at 14, the starts
      // at 14 + 4 + 2 = 20, the deltas at 24 and the range offsets at 28.
      const segments = subtable.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let segment = 0; segment < segments; segment++) {
        const start = subtable.readUInt16BE(starts + segment * 2);
        const end = subtable.readUInt16BE(ends + segment * 2);
        const delta = subtable.readInt16BE(deltas + segment * 2);
        const rangeOffset = subtable.readUInt16BE(rangeOffsets + segment * 2);
        // 0xffff belongs to the closing segment and is no character.
        for (let code = start; code <= end && code !== 0xffff; code++) {
          // A non-zero range offset counts from its own place in the table. The delta is left out
          // there, since only zero or not matters.
          const glyph =
            rangeOffset === 0
              ? (code + delta) & 0xffff
              : subtable.readUInt16BE(rangeOffsets + segment * 2 + rangeOffset + (code - start) * 2);
          if (glyph !== 0) codePoints.add(code);
        }
      }
    } else if (format === 12) {
      for (let group = 0; group < subtable.readUInt32BE(12); group++) {
        const start = subtable.readUInt32BE(16 + group * 12);
        const end = subtable.readUInt32BE(20 + group * 12);
        for (let code = start; code <= end; code++) codePoints.add(code);
      }
    }
  }
  return codePoints;
}

describe("the splash's own faces", () => {
  it.each(splashFaces.map((face) => [`${face.family} ${face.weight}`, face] as const))(
    '%s has a glyph for every character of the texts it draws',
    (_name, face) => {
      const codePoints = woff2CodePoints(readFileSync(new URL(splashFaceFile(face), import.meta.url)));
      const text = face.texts.map((key) => splashTexts[key]).join('');
      // Spreading goes by code point, so a character beyond 0xffff is looked up whole instead of
      // as two halves.
      const missing = [...text].filter((character) => !codePoints.has(character.codePointAt(0)!));
      expect(missing).toEqual([]);
    },
  );

  it.each([
    ['Splash Cairo', ['name', 'powered', 'creditLine']],
    ['Splash Playfair Display', ['powered', 'creditLine']],
  ] as const)('%s draws each of its theme’s splash texts', (family, texts) => {
    // Duplicates stay in the list, so a text given to two faces of one family fails as well as a
    // missing one.
    const drawn = splashFaces.filter((face) => face.family === family).flatMap((face) => face.texts);
    expect([...drawn].sort()).toEqual([...texts].sort());
  });
});
