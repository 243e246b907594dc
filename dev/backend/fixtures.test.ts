/*
 * Reads the generated files back the way a parser would, following their own lengths, offsets and
 * checksums instead of comparing them with stored copies. crc32 is checked against a known value
 * first, because the PNG and ZIP tests rely on it.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, makeAss, makeDocx, makeJpeg, makeMp4, makePdf, makePng, makeWav } from './fixtures.ts';

describe('generated files', () => {
  it('crc32 matches the standard check value', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('PNG chunks carry correct CRCs and the pixels inflate to the declared size', () => {
    const png = makePng(4, 3, [1, 2, 3]);
    // Skips the eight-byte PNG signature.
    let pos = 8;
    const types: string[] = [];
    let idat = Buffer.alloc(0);
    while (pos < png.length) {
      const length = png.readUInt32BE(pos);
      // A chunk's CRC covers its type and data but not its length field, so the slice starts four
      // bytes in.
      const typed = png.subarray(pos + 4, pos + 8 + length);
      expect(png.readUInt32BE(pos + 8 + length)).toBe(crc32(typed));
      const type = typed.subarray(0, 4).toString('ascii');
      types.push(type);
      if (type === 'IDAT') idat = Buffer.from(typed.subarray(4));
      // Length, type and CRC take four bytes each, 12 besides the data.
      pos += 12 + length;
    }
    expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
    // Each of the 3 rows is one filter byte plus 4 pixels of 3 bytes: 3 * 13 = 39.
    expect(inflateSync(idat).length).toBe(3 * (1 + 4 * 3));
  });

  it('JPEG runs from SOI to EOI through its segments', () => {
    const jpeg = makeJpeg();
    const markers: number[] = [];
    let pos = 2;
    while (jpeg[pos] === 0xff && jpeg[pos + 1] !== 0xd9) {
      markers.push(jpeg[pos + 1] as number);
      const length = jpeg.readUInt16BE(pos + 2);
      // A segment's length counts its own two bytes but not the two of the marker.
      pos += 2 + length;
      if (markers.at(-1) === 0xda) pos = jpeg.length - 2; // entropy-coded data runs to EOI
    }
    expect(markers).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xc4, 0xda]);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
  });

  it('WAV sizes agree with the sample count', () => {
    const wav = makeWav(0.5, 440, 8000);
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    // Half a second at 8000 Hz is 4000 samples of two bytes each, after a 44-byte header.
    expect(wav.readUInt32LE(40)).toBe(8000);
    expect(wav.length).toBe(44 + 8000);
  });

  it('PDF cross-reference offsets point at their objects, and odd text is escaped', () => {
    // latin1 turns each byte into one character, so the byte offsets in the file work as string
    // indexes.
    const pdf = makePdf('A (title) \\', 'Ünïcode 日本 line').toString('latin1');
    const xref = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // Matches only entries in use ("n"); the free entry that heads the table ends in "f".
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    expect(offsets.map((offset) => pdf.slice(offset, offset + 7))).toEqual([
      '1 0 obj',
      '2 0 obj',
      '3 0 obj',
      '4 0 obj',
      '5 0 obj',
    ]);
    expect(pdf).toContain('(A \\(title\\) \\\\) Tj');
    // Characters beyond Latin-1 become "?", one for each, while Ü and ï are kept.
    expect(pdf).toContain('(Ünïcode ?? line)');
  });

  it('DOCX is a ZIP whose central directory names its three parts at the right offsets', () => {
    const docx = makeDocx(['<b> & "q"']);
    // The end record is 22 bytes long when the archive has no comment.
    const end = docx.length - 22;
    expect(docx.readUInt32LE(end)).toBe(0x06054b50);
    let pos = docx.readUInt32LE(end + 16);
    const names: string[] = [];
    for (let i = 0; i < docx.readUInt16LE(end + 10); i++) {
      const nameLength = docx.readUInt16LE(pos + 28);
      const name = docx.subarray(pos + 46, pos + 46 + nameLength).toString();
      const local = docx.readUInt32LE(pos + 42);
      expect(docx.readUInt32LE(local)).toBe(0x04034b50);
      const size = docx.readUInt32LE(local + 18);
      // Data follows the 30 fixed bytes and the name. A ZIP's CRC is taken over the uncompressed
      // content, so it matches these bytes only if the part is stored uncompressed.
      const data = docx.subarray(local + 30 + nameLength, local + 30 + nameLength + size);
      expect(crc32(data)).toBe(docx.readUInt32LE(pos + 16));
      if (name === 'word/document.xml') expect(data.toString()).toContain('&lt;b&gt; &amp; &quot;q&quot;');
      names.push(name);
      pos += 46 + nameLength;
    }
    expect(names).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/document.xml']);
  });

  it('MP4 boxes nest to the file length and the chunk offset points at the sample in mdat', () => {
    const mp4 = makeMp4();
    const top: string[] = [];
    let mdatStart = 0;
    // A box size includes its own header, so adding it leads to the next top-level box.
    for (let pos = 0; pos < mp4.length; pos += mp4.readUInt32BE(pos)) {
      const type = mp4.subarray(pos + 4, pos + 8).toString('ascii');
      top.push(type);
      if (type === 'mdat') mdatStart = pos + 8;
    }
    expect(top).toEqual(['ftyp', 'moov', 'mdat']);
    const stco = mp4.indexOf('stco');
    // After the type come four bytes of version and flags and four of entry count, so the first
    // offset is 12 bytes on. stsz has one more field, hence 16 below.
    expect(mp4.readUInt32BE(stco + 12)).toBe(mdatStart);
    const stsz = mp4.indexOf('stsz');
    const sampleSize = mp4.readUInt32BE(stsz + 16);
    // Length-prefixed IDR slice that fills the sample.
    expect(mp4.readUInt32BE(mdatStart) + 4).toBe(sampleSize);
    // The low five bits of 0x65 are 5, the H.264 type of an IDR slice.
    expect(mp4[mdatStart + 4]).toBe(0x65);
  });

  it('ASS subtitles time each cue', () => {
    // 61.5 s is written as 0:01:01.50 and the end as 61.5 + 2. Braces would open an override block
    // in ASS, so they are dropped.
    const ass = makeAss([{ text: 'Hello {there}', start: 61.5, duration: 2 }]);
    expect(ass).toContain('Dialogue: 0,0:01:01.50,0:01:03.50,Default,,0,0,0,,Hello there');
  });
});
