// Reads what the font tests check in a TrueType (sfnt) file: the code points its character map
// covers and the names of its name table. Only the table formats the fonts here use: cmap
// subtables of formats 4 and 12, and the Windows Unicode names.

function tables(font: Buffer): Map<string, Buffer> {
  const count = font.readUInt16BE(4);
  const found = new Map<string, Buffer>();
  for (let i = 0; i < count; i += 1) {
    const record = 12 + i * 16;
    const tag = font.toString('latin1', record, record + 4);
    const offset = font.readUInt32BE(record + 8);
    found.set(tag, font.subarray(offset, offset + font.readUInt32BE(record + 12)));
  }
  return found;
}

function table(font: Buffer, tag: string): Buffer {
  const found = tables(font).get(tag);
  if (!found) throw new Error(`the font has no ${tag} table`);
  return found;
}

function format4(sub: Buffer, into: Set<number>): void {
  const segments = sub.readUInt16BE(6) / 2;
  const ends = 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const end = sub.readUInt16BE(ends + s * 2);
    const start = sub.readUInt16BE(starts + s * 2);
    const delta = sub.readUInt16BE(deltas + s * 2);
    const rangeOffset = sub.readUInt16BE(rangeOffsets + s * 2);
    for (let point = start; point <= end && point !== 0xffff; point += 1) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (point + delta) & 0xffff;
      else {
        const at = rangeOffsets + s * 2 + rangeOffset + (point - start) * 2;
        const raw = sub.readUInt16BE(at);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) into.add(point);
    }
  }
}

function format12(sub: Buffer, into: Set<number>): void {
  const groups = sub.readUInt32BE(12);
  for (let g = 0; g < groups; g += 1) {
    const start = sub.readUInt32BE(16 + g * 12);
    const end = sub.readUInt32BE(20 + g * 12);
    for (let point = start; point <= end; point += 1) into.add(point);
  }
}

/** The code points the font's Unicode character maps give a glyph. */
export function codePoints(font: Buffer): Set<number> {
  const cmap = table(font, 'cmap');
  const points = new Set<number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i += 1) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const sub = cmap.subarray(cmap.readUInt32BE(8 + i * 8));
    if (platform !== 0 && platform !== 3) continue;
    const format = sub.readUInt16BE(0);
    if (format === 4) format4(sub, points);
    else if (format === 12) format12(sub, points);
  }
  return points;
}

/** The Windows Unicode names of the font by name id (1 family, 2 style, 16 and 17 typographic). */
export function names(font: Buffer): Map<number, string> {
  const name = table(font, 'name');
  const strings = name.readUInt16BE(4);
  const found = new Map<number, string>();
  for (let i = 0; i < name.readUInt16BE(2); i += 1) {
    const record = 6 + i * 12;
    if (name.readUInt16BE(record) !== 3 || name.readUInt16BE(record + 2) !== 1) continue;
    const start = strings + name.readUInt16BE(record + 10);
    const raw = name.subarray(start, start + name.readUInt16BE(record + 8));
    found.set(name.readUInt16BE(record + 6), Buffer.from(raw).swap16().toString('utf16le'));
  }
  return found;
}
