/** Reading an MP4 file's own boxes in the tests. */

export interface Mp4Box {
  type: string;
  start: number;
  size: number;
}

/** The boxes directly inside `bytes[from, to)`. */
export function childBoxes(bytes: Uint8Array, from = 0, to = bytes.length): Mp4Box[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes: Mp4Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (size === 1) size = Number(view.getBigUint64(at + 8));
    else if (size === 0) size = to - at;
    if (size < 8) break;
    boxes.push({ type, start: at, size });
    at += size;
  }
  return boxes;
}

/** Every occurrence of a four-letter code in the file (sample entries sit deep inside "stsd"). */
export function countCode(bytes: Uint8Array, code: string): number {
  return Buffer.from(bytes).toString('latin1').split(code).length - 1;
}

/** The movie's length in seconds from its "mvhd" header. */
export function mp4Duration(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = Buffer.from(bytes).indexOf('mvhd');
  if (at < 0) throw new Error('no mvhd box');
  const version = view.getUint8(at + 4);
  if (version === 1) {
    const timescale = view.getUint32(at + 4 + 4 + 16);
    const duration = Number(view.getBigUint64(at + 4 + 4 + 20));
    return duration / timescale;
  }
  const timescale = view.getUint32(at + 4 + 4 + 8);
  const duration = view.getUint32(at + 4 + 4 + 12);
  return duration / timescale;
}

/** Width and height of the first "avc1" sample entry. */
export function avc1Size(bytes: Uint8Array): { width: number; height: number } {
  const at = Buffer.from(bytes).indexOf('avc1');
  if (at < 0) throw new Error('no avc1 entry');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // After the code: 6 reserved, 2 data reference index, 16 pre-defined and reserved, then width and height.
  return { width: view.getUint16(at + 4 + 24), height: view.getUint16(at + 4 + 26) };
}

/** Each track's handler ("vide", "soun") and its length in seconds from its "mdhd" header. */
export function trackDurations(bytes: Uint8Array): { handler: string; seconds: number }[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const moov = childBoxes(bytes).find((b) => b.type === 'moov');
  if (moov === undefined) throw new Error('no moov box');
  const tracks = childBoxes(bytes, moov.start + 8, moov.start + moov.size).filter((b) => b.type === 'trak');
  return tracks.map((trak) => {
    const text = Buffer.from(bytes.subarray(trak.start, trak.start + trak.size)).toString('latin1');
    const hdlr = trak.start + text.indexOf('hdlr');
    const handler = String.fromCharCode(...bytes.subarray(hdlr + 12, hdlr + 16));
    const mdhd = trak.start + text.indexOf('mdhd');
    const version = view.getUint8(mdhd + 4);
    const seconds =
      version === 1
        ? Number(view.getBigUint64(mdhd + 4 + 4 + 20)) / view.getUint32(mdhd + 4 + 4 + 16)
        : view.getUint32(mdhd + 4 + 4 + 12) / view.getUint32(mdhd + 4 + 4 + 8);
    return { handler, seconds };
  });
}
