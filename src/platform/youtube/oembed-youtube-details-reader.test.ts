/*
 * Checks how a video id is read from a link, and what the reader makes of the endpoint's answer.
 * `readerAnswering` builds a reader whose request function records the address and gives a status,
 * a rejection or no answer at all. The clock is faked throughout, so the reader's time-out fires
 * only when a test moves time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type OembedGet, OembedYoutubeDetailsReader } from './oembed-youtube-details-reader';
import { videoIdFromLink } from './youtube-details-reader';

const base = 'http://127.0.0.1:8787/__youtube/oembed';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function readerAnswering(answer: number | 'unreachable' | 'never') {
  const asked: string[] = [];
  const get: OembedGet = (url) => {
    asked.push(url);
    if (answer === 'unreachable') return Promise.reject(new TypeError('Failed to fetch'));
    // Never settles and ignores the abort signal, so only the reader's own timer or `close` can
    // end the lookup.
    if (answer === 'never') return new Promise(() => {});
    return Promise.resolve({ status: answer });
  };
  return { reader: new OembedYoutubeDetailsReader(get, () => base), asked };
}

describe('videoIdFromLink', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['http://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/shorts/abcDEF12345?si=x', 'abcDEF12345'],
    ['https://youtu.be/dQw4w9WgXcQ?t=42', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/playlist?list=PL1234567890', null],
    ['https://www.youtube.com/channel/UC1234567890', null],
    ['https://www.youtube.com/@somechannel', null],
    ['https://example.com/watch?v=dQw4w9WgXcQ', null],
    ['not a link', null],
  ])('%s → %s', (link, id) => {
    expect(videoIdFromLink(link)).toBe(id);
  });
});

describe('OembedYoutubeDetailsReader', () => {
  const link = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=1';

  it('gives the id of a video that exists, with no length, asking with the link percent-encoded', async () => {
    const { reader, asked } = readerAnswering(200);
    await expect(reader.getVideo(link)).resolves.toEqual({ id: 'dQw4w9WgXcQ', lengthSeconds: null });
    // The link's own `&t=1` must arrive as `%26t%3D1`; left as it is, it would become a separate
    // parameter of the endpoint's query.
    expect(asked).toEqual([`${base}?url=https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3DdQw4w9WgXcQ%26t%3D1&format=json`]);
  });

  it.each([400, 401, 403, 404])('fails on %i', async (status) => {
    const { reader } = readerAnswering(status);
    // The message pattern tells a refusal by status from the failure of a link without an id.
    await expect(reader.getVideo(link)).rejects.toThrow(/oEmbed answered/);
  });

  it.each(['https://www.youtube.com/playlist?list=PL1234567890', 'https://www.youtube.com/@somechannel'])(
    'fails without asking for %s',
    async (noVideo) => {
      const { reader, asked } = readerAnswering(200);
      await expect(reader.getVideo(noVideo)).rejects.toThrow();
      // The id is read before the request is made, so no address may have been recorded.
      expect(asked).toEqual([]);
    },
  );

  it('an unreachable endpoint leaves the id standing', async () => {
    const { reader } = readerAnswering('unreachable');
    await expect(reader.getVideo(link)).resolves.toEqual({ id: 'dQw4w9WgXcQ', lengthSeconds: null });
  });

  it('an endpoint slower than 5 s leaves the id standing after 5 s', async () => {
    const { reader } = readerAnswering('never');
    let result: unknown;
    // Not awaited here: the lookup cannot end until the clock is moved below.
    void reader.getVideo(link).then((r) => {
      result = r;
    });
    // The async form also runs waiting promise callbacks, so an early end would show in `result`
    // here. One more millisecond reaches the default limit of 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ id: 'dQw4w9WgXcQ', lengthSeconds: null });
  });

  it('close ends a pending lookup at once', async () => {
    const { reader } = readerAnswering('never');
    const pending = reader.getVideo(link);
    // `getVideo` runs synchronously as far as the request, so its abort listener is already in
    // place here.
    reader.close();
    await expect(pending).resolves.toEqual({ id: 'dQw4w9WgXcQ', lengthSeconds: null });
  });
});
