/*
 * Builds image, audio, video, document, archive and subtitle fixtures by laying out their bytes or
 * text directly, with deflate as the only outside codec. The exported makers are independent of
 * one another, except that the Word maker packs its XML parts through the ZIP maker. The PNG and
 * ZIP makers share one CRC routine, and the MP4 maker feeds bits through a writer, an escaper and
 * nested length-prefixed boxes. Output depends only on the arguments: no clock or randomness is
 * read, and the module state is constant tables. Lengths and offsets are computed from the bytes
 * they describe, so contents can change without retuning them.
 */
import { deflateSync } from 'node:zlib';

// Small but valid files of every type the backend serves, built in code so nothing binary sits in the tree.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One step of bitwise CRC division, low bit first: the polynomial is folded in when the bit
    // shifted out was set. For n = 128, seven plain shifts leave 1 and the eighth yields
    // 0xedb88320.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and inverts at the end, so empty input gives 0. The final unsigned shift
 * matters because XOR yields a signed number, and writeUInt32LE in makeZip throws on negatives.
 */
export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The shift folds the value into unsigned 32 bits, so a negative result of << or | is written as
 * its bit pattern instead of throwing.
 */
function u32be(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n >>> 0);
  return b;
}

/**
 * Unlike u32be there is no folding here: a value outside 0 to 65535 throws.
 */
function u16be(n: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(n);
  return b;
}

/** A solid-colour RGB PNG. */
export function makePng(width = 16, height = 16, rgb: readonly [number, number, number] = [59, 91, 219]): Buffer {
  // The length field counts the data alone, while the CRC also covers the four type bytes.
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    return Buffer.concat([u32be(data.length), typed, u32be(crc32(typed))]);
  };
  // After the size come bit depth 8 and colour type 2 (RGB without alpha), then the standard
  // compression, filtering and no interlacing.
  const ihdr = Buffer.concat([u32be(width), u32be(height), Buffer.from([8, 2, 0, 0, 0])]);
  // A scanline starts with a filter byte, left at 0 for no filtering, which is why pixels begin at
  // offset 1. A 16-pixel row takes 1 + 48 = 49 bytes.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * An 8x8 grey baseline JPEG: one block whose only coefficient is DC 256 with a flat quantiser,
 * so every pixel decodes to 160.
 */
export function makeJpeg(): Buffer {
  // The length field includes its own two bytes but not the marker: the frame header's 9 data
  // bytes are announced as 11.
  const segment = (marker: number, data: number[]) => Buffer.from([0xff, marker, ...u16be(data.length + 2), ...data]);
  // The DC term adds 256 / 8 = 32 to the mid-level 128, giving 160. The scan is 11 bits, 0
  // 100000000 0, and five ones fill it up to 0x40 0x1f. Changing the tables or the coefficient
  // means redoing these bits by hand.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    segment(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]),
    // DC table: category 9 -> "0", category 0 -> "10". AC table: end of block -> "0".
    segment(0xc4, [0x00, 1, 1, ...new Array<number>(14).fill(0), 9, 0]),
    segment(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0x00]),
    segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    // "0" + "100000000" (DC 256) + "0" (EOB), padded with ones.
    Buffer.from([0x40, 0x1f]),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** A mono 16-bit PCM WAV holding a soft sine tone. */
export function makeWav(seconds = 1, frequency = 440, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    // The peak of 6000 stays well inside the signed 16-bit range, so the write cannot overflow.
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 6000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first 8 bytes of the file, so it is the other 36 header bytes
  // plus the samples. The defaults give 8000 samples, 16000 data bytes and a value of 16036.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  // Bytes per second, then bytes per sample frame; both hold the factor 2 for one 16-bit channel
  // and must change together with the channel count or sample width.
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Latin-1 text for the standard PDF fonts: other characters become "?". */
function pdfString(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) as number;
    // Iteration is by code point, so an emoji becomes one "?" rather than two. What remains fits
    // one latin1 byte, which makePdf relies on when it counts and encodes.
    const c = code < 32 || code > 255 ? '?' : ch;
    // A bare parenthesis or backslash would be read as PDF string syntax, so these get a
    // backslash.
    out += c === '(' || c === ')' || c === '\\' ? `\\${c}` : c;
  }
  return `(${out})`;
}

/**
 * Greedy word wrap: "aa bb cc" at width 5 gives "aa bb" and "cc". Runs of whitespace collapse, a
 * blank paragraph yields an empty line, and a word longer than the width is kept whole on an
 * overlong line.
 */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter((w) => w !== '')) {
      if (line !== '' && line.length + 1 + word.length > width) {
        lines.push(line);
        line = word;
      } else line = line === '' ? word : `${line} ${word}`;
    }
    lines.push(line);
  }
  return lines;
}

/** A one-page PDF with the given title and text, with a correct cross-reference table. */
export function makePdf(title: string, text: string): Buffer {
  const lines = wrap(text, 90).slice(0, 60);
  const content = [
    'BT',
    '/F1 16 Tf',
    '50 800 Td',
    `${pdfString(title)} Tj`,
    '/F1 10 Tf',
    '0 -24 Td',
    '12 TL',
    ...lines.map((line) => `${pdfString(line)} '`),
    'ET',
  ].join('\n');
  // Position decides the object number (index + 1), and the "2 0 R" style references are written
  // by hand, so reordering or inserting an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // The offset must be taken before the object is appended, and in latin1 bytes, the encoding of
    // the final buffer.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // The count is one above the number of objects because entry 0 is the head of the free list.
  // Entries must be exactly 20 bytes, hence the space before the line break and the ten-digit
  // padding.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A ZIP archive with stored (uncompressed) entries. */
export function makeZip(entries: readonly { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header will start. The central directory records it per entry, and after
  // the loop it equals the start of the directory itself.
  let offset = 0;
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Flag 0x0800 marks the name as UTF-8; the central record has to repeat it.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(0, 8);
    local.writeUInt16LE(0, 10);
    // The lowest valid DOS date, day 1 of month 1 (1 << 5 | 1). A zero would mean day 0 of month
    // 0, and a fixed value keeps the output reproducible.
    local.writeUInt16LE(0x21, 12);
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed sizes are equal because entries are stored as they are.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(0, 12);
    central.writeUInt16LE(0x21, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    // A 5-byte name with 10 bytes of data moves the next header on by 30 + 5 + 10 = 45.
    offset += local.length + nameBytes.length + data.length;
  }
  const centralDir = Buffer.concat(centrals);
  // With no entries this 22-byte record is the whole archive. Fields not written, such as disk
  // numbers and comment length, stay zero from alloc.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralDir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, centralDir, end]);
}

function xmlEscape(text: string): string {
  // Control characters other than tab and line breaks are not allowed in XML 1.0.
  const allowed = [...text].filter((ch) => ch >= ' ' || ch === '\t' || ch === '\n' || ch === '\r').join('');
  // The ampersand goes first; otherwise the "&" of a freshly written "&lt;" would be escaped
  // again.
  return allowed.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A minimal Word document: one paragraph per line. */
export function makeDocx(lines: readonly string[]): Buffer {
  const paragraphs = lines
    .map((line) => `<w:p><w:r><w:t xml:space="preserve">${xmlEscape(line)}</w:t></w:r></w:p>`)
    .join('');
  const xml = (s: string) => Buffer.from(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n${s}`, 'utf8');
  // A reader finds the document through the root relationship and learns its type from the
  // content-type override, so the path word/document.xml has to agree in three places.
  return makeZip([
    {
      name: '[Content_Types].xml',
      data: xml(
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
          '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
          '<Default Extension="xml" ContentType="application/xml"/>' +
          '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
          '</Types>',
      ),
    },
    {
      name: '_rels/.rels',
      data: xml(
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
          '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
          '</Relationships>',
      ),
    },
    {
      name: 'word/document.xml',
      data: xml(
        '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
          `<w:body>${paragraphs}</w:body></w:document>`,
      ),
    },
  ]);
}

/**
 * Packs bits into bytes, most significant bit first. Up to seven bits wait in `current` and reach
 * `bytes` only when the byte fills, so a stream has to be finished with trailing() or its tail is
 * lost.
 */
class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  bit(b: number): void {
    this.current = (this.current << 1) | (b & 1);
    this.count++;
    if (this.count === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.count = 0;
    }
  }

  /**
   * Writes the low n bits of value, highest first, so higher bits are dropped: bits(5, 4) emits
   * 0101. n may be at most 32, since JavaScript shift counts wrap there.
   */
  bits(value: number, n: number): void {
    for (let i = n - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    // Adding one lets zero be coded. For value 7, v is 8 and len is 3, so 000 is followed by 1000;
    // value 0 is the single bit 1.
    const v = value + 1;
    const len = Math.floor(Math.log2(v));
    this.bits(0, len);
    this.bits(v, len + 1);
  }

  /**
   * Folds signed values onto unsigned codes: 0, 1, -1, 2, -2 become 0, 1, 2, 3, 4.
   */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  alignZero(): void {
    while (this.count !== 0) this.bit(0);
  }

  /** rbsp_trailing_bits: a stop bit, then zeros to the byte boundary. */
  trailing(): Buffer {
    // The stop bit is written even when already aligned, which then adds a whole 0x80 byte.
    this.bit(1);
    this.alignZero();
    return Buffer.from(this.bytes);
  }
}

/** Inserts emulation-prevention bytes so no start code appears inside a NAL unit. */
function escapeRbsp(rbsp: Buffer): Buffer {
  const out: number[] = [];
  let zeros = 0;
  for (const byte of rbsp) {
    // After two zero bytes, a byte of 0 to 3 could be taken for a start code, so 00 00 01 becomes
    // 00 00 03 01. The run restarts after the insertion: four zeros become 00 00 03 00 00.
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

/**
 * The size field counts its own 4 bytes and the 4 type bytes, so an empty box is 8 long. The type
 * must be four ASCII characters.
 */
function box(type: string, ...payload: Buffer[]): Buffer {
  const body = Buffer.concat(payload);
  return Buffer.concat([u32be(body.length + 8), Buffer.from(type, 'ascii'), body]);
}

function fullBox(type: string, version: number, flags: number, ...payload: Buffer[]): Buffer {
  return box(type, u32be((version << 24) | flags), ...payload);
}

/**
 * The identity transform: 0x10000 is 1.0 in 16.16 fixed point, while the last entry uses 2.30,
 * where 1.0 is 0x40000000.
 */
const MATRIX = Buffer.concat([0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].map(u32be));

/**
 * A one-second 16x16 H.264 (Constrained Baseline) MP4 with a single intra frame. The frame is one macroblock
 * coded as I_PCM, which needs no transform or entropy coder of our own.
 */
export function makeMp4(luma = 0x60): Buffer {
  const sps = new BitWriter();
  sps.bits(66, 8); // profile_idc: Baseline
  sps.bits(0xc0, 8); // constraint_set0 and constraint_set1: Constrained Baseline
  sps.bits(10, 8); // level 1.0
  sps.ue(0); // seq_parameter_set_id
  sps.ue(0); // log2_max_frame_num_minus4
  sps.ue(2); // pic_order_cnt_type
  sps.ue(1); // max_num_ref_frames
  sps.bit(0); // gaps_in_frame_num_value_allowed_flag
  sps.ue(0); // pic_width_in_mbs_minus1
  sps.ue(0); // pic_height_in_map_units_minus1
  sps.bit(1); // frame_mbs_only_flag
  sps.bit(1); // direct_8x8_inference_flag
  sps.bit(0); // frame_cropping_flag
  sps.bit(0); // vui_parameters_present_flag
  const spsNal = Buffer.concat([Buffer.from([0x67]), escapeRbsp(sps.trailing())]);

  const pps = new BitWriter();
  pps.ue(0); // pic_parameter_set_id
  pps.ue(0); // seq_parameter_set_id
  pps.bit(0); // entropy_coding_mode_flag: CAVLC
  pps.bit(0); // bottom_field_pic_order_in_frame_present_flag
  pps.ue(0); // num_slice_groups_minus1
  pps.ue(0); // num_ref_idx_l0_default_active_minus1
  pps.ue(0); // num_ref_idx_l1_default_active_minus1
  pps.bit(0); // weighted_pred_flag
  pps.bits(0, 2); // weighted_bipred_idc
  pps.se(0); // pic_init_qp_minus26
  pps.se(0); // pic_init_qs_minus26
  pps.se(0); // chroma_qp_index_offset
  pps.bit(1); // deblocking_filter_control_present_flag
  pps.bit(0); // constrained_intra_pred_flag
  pps.bit(0); // redundant_pic_cnt_present_flag
  const ppsNal = Buffer.concat([Buffer.from([0x68]), escapeRbsp(pps.trailing())]);

  const slice = new BitWriter();
  slice.ue(0); // first_mb_in_slice
  slice.ue(7); // slice_type: I (all slices)
  slice.ue(0); // pic_parameter_set_id
  // Four bits wide because the SPS sets log2_max_frame_num_minus4 to 0; the two must change
  // together.
  slice.bits(0, 4); // frame_num
  slice.ue(0); // idr_pic_id
  slice.bit(0); // no_output_of_prior_pics_flag
  slice.bit(0); // long_term_reference_flag
  slice.se(0); // slice_qp_delta
  slice.ue(1); // disable_deblocking_filter_idc
  slice.ue(25); // mb_type: I_PCM
  // The fields so far take 29 bits, so three zeros are added and the raw samples start on a byte
  // boundary.
  slice.alignZero(); // pcm_alignment_zero_bit
  // One macroblock holds 256 luma samples and 64 for each chroma plane, 384 bytes in all. Only the
  // low 8 bits of luma are used.
  for (let i = 0; i < 256; i++) slice.bits(luma, 8);
  for (let i = 0; i < 64; i++) slice.bits(0x90, 8); // Cb
  for (let i = 0; i < 64; i++) slice.bits(0x70, 8); // Cr
  const sliceNal = Buffer.concat([Buffer.from([0x65]), escapeRbsp(slice.trailing())]);

  // MP4 stores NAL units behind a length instead of a start code. The 4-byte size here must match
  // the avcC record, where the low two bits of 0xff mean length size minus one = 3.
  const sample = Buffer.concat([u32be(sliceNal.length), sliceNal]);
  const timescale = 1000;
  const duration = 1000;
  const width = 16;
  const height = 16;

  // Profile, constraint and level bytes are copied from just after the SPS header byte. They are
  // non-zero, so escaping cannot have shifted them.
  const avcC = box(
    'avcC',
    Buffer.from([1, spsNal[1] as number, spsNal[2] as number, spsNal[3] as number, 0xff, 0xe1]),
    u16be(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16be(ppsNal.length),
    ppsNal,
  );
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16be(1), // data_reference_index
    Buffer.alloc(16),
    u16be(width),
    u16be(height),
    u32be(0x00480000),
    u32be(0x00480000),
    u32be(0),
    u16be(1), // frame_count
    Buffer.alloc(32), // compressorname
    u16be(0x18),
    Buffer.from([0xff, 0xff]),
    avcC,
  );
  const ftyp = box('ftyp', Buffer.from('isom', 'ascii'), u32be(0x200), Buffer.from('isomiso2avc1mp41', 'ascii'));

  // The stco table needs the sample's absolute file position, which depends on the length of the
  // moov box containing it, so that position is a parameter.
  const build = (chunkOffset: number) => {
    const stbl = box(
      'stbl',
      fullBox('stsd', 0, 0, u32be(1), avc1),
      fullBox('stts', 0, 0, u32be(1), u32be(1), u32be(duration)),
      fullBox('stss', 0, 0, u32be(1), u32be(1)),
      fullBox('stsc', 0, 0, u32be(1), u32be(1), u32be(1), u32be(1)),
      fullBox('stsz', 0, 0, u32be(0), u32be(1), u32be(sample.length)),
      fullBox('stco', 0, 0, u32be(1), u32be(chunkOffset)),
    );
    const minf = box(
      'minf',
      fullBox('vmhd', 0, 1, Buffer.alloc(8)),
      box('dinf', fullBox('dref', 0, 0, u32be(1), fullBox('url ', 0, 1))),
      stbl,
    );
    const mdia = box(
      'mdia',
      fullBox('mdhd', 0, 0, u32be(0), u32be(0), u32be(timescale), u32be(duration), u16be(0x55c4), u16be(0)),
      fullBox('hdlr', 0, 0, u32be(0), Buffer.from('vide', 'ascii'), Buffer.alloc(12), Buffer.from('Video\0', 'ascii')),
      minf,
    );
    // Flags 3 mark the track as enabled and used in the movie. Width and height are 16.16 fixed
    // point, hence the shifts. The duration counts in the movie timescale, here the same as the
    // media's.
    const tkhd = fullBox(
      'tkhd',
      0,
      3,
      u32be(0),
      u32be(0),
      u32be(1), // track_ID
      u32be(0),
      u32be(duration),
      Buffer.alloc(8),
      u16be(0),
      u16be(0),
      u16be(0),
      u16be(0),
      MATRIX,
      u32be(width << 16),
      u32be(height << 16),
    );
    const mvhd = fullBox(
      'mvhd',
      0,
      0,
      u32be(0),
      u32be(0),
      u32be(timescale),
      u32be(duration),
      u32be(0x00010000),
      u16be(0x0100),
      Buffer.alloc(10),
      MATRIX,
      Buffer.alloc(24),
      u32be(2), // next_track_ID
    );
    return box('moov', mvhd, box('trak', tkhd, mdia));
  };
  // The first pass only measures. The offset has a fixed width, so the second pass has the same
  // length, and the sample starts after ftyp, moov and the 8-byte mdat header.
  const moovLength = build(0).length;
  const moov = build(ftyp.length + moovLength + 8);
  return Buffer.concat([ftyp, moov, box('mdat', sample)]);
}

function assTime(seconds: number): string {
  // Rounding to whole centiseconds before splitting lets carries work: 59.999 becomes 6000 and
  // prints 0:01:00.00, never 60 seconds. Negative times clamp to zero.
  const cs = Math.max(0, Math.round(seconds * 100));
  const h = Math.floor(cs / 360000);
  const m = Math.floor((cs % 360000) / 6000);
  const s = Math.floor((cs % 6000) / 100);
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(cs % 100).padStart(2, '0')}`;
}

/** An Advanced SubStation Alpha subtitle file with one dialogue line per cue. */
export function makeAss(cues: readonly { text: string; start: number; duration: number }[]): string {
  // An event must stay on one line, so line breaks become spaces, and braces go because they open
  // override tags. Commas may stay, since Text is the last field.
  const events = cues.map(
    (cue) =>
      `Dialogue: 0,${assTime(cue.start)},${assTime(cue.start + cue.duration)},Default,,0,0,0,,${cue.text.replace(/[\r\n]+/g, ' ').replace(/[{}]/g, '')}`,
  );
  return [
    '[Script Info]',
    'ScriptType: v4.00+',
    'PlayResX: 1080',
    'PlayResY: 1920',
    '',
    '[V4+ Styles]',
    'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
    'Style: Default,Arial,72,&H00FFFFFF,&H000000FF,&H00000000,&H80000000,-1,0,0,0,100,100,0,0,1,3,0,2,60,60,200,1',
    '',
    '[Events]',
    'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
    ...events,
    '',
  ].join('\n');
}
