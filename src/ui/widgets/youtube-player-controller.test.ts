// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { reportedPlayerState, YoutubePlayerController, youtubeEmbedUrl } from './youtube-player-controller';

describe('YouTube embed layer', () => {
  it('builds the privacy-host address with the id encoded', () => {
    // The id holds a space, slashes and a question mark, which unencoded would change the path or
    // start the query early. encodeURIComponent leaves dots alone, but "..%2F" is no parent
    // segment to the URL parser, so the path stays under /embed/.
    const url = new URL(youtubeEmbedUrl('a b/../c?x', 'http://127.0.0.1:4173'));
    expect(url.origin).toBe('https://www.youtube-nocookie.com');
    expect(url.pathname).toBe('/embed/a%20b%2F..%2Fc%3Fx');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      enablejsapi: '1',
      playsinline: '1',
      rel: '0',
      origin: 'http://127.0.0.1:4173',
    });
  });

  it.each([
    ['{"event":"onStateChange","info":1}', 'playing'],
    ['{"event":"infoDelivery","info":{"playerState":2}}', 'paused'],
    ['{"event":"initialDelivery","info":{"playerState":-1}}', 'unstarted'],
    ['{"event":"onReady"}', null],
    ['{"event":"onStateChange","info":"1"}', null],
    ['not json', null],
    ['[1,2]', null],
    ['null', null],
  ])('%s reports %s', (data, state) => {
    // A code must be a real number: info "1" as a string gives null, as do an array and JSON null.
    expect(reportedPlayerState(data)).toBe(state);
  });

  it('hears only its own frame from the embed origin', () => {
    const controller = new YoutubePlayerController('vid', 'http://app', window);
    const frame = document.createElement('iframe');
    // An iframe gets a contentWindow only once it is in the document, and attach compares each
    // message's source with it.
    document.body.append(frame);
    controller.attach(frame);
    const send = (origin: string, source: MessageEventSource | null) =>
      window.dispatchEvent(new MessageEvent('message', { data: '{"event":"onStateChange","info":1}', origin, source }));
    // One message has the right source but the wrong origin, the next the reverse; both must
    // match.
    send('https://evil.example', frame.contentWindow);
    send('https://www.youtube-nocookie.com', window);
    expect(controller.playerState).toBe('unknown');
    send('https://www.youtube-nocookie.com', frame.contentWindow);
    expect(controller.playerState).toBe('playing');
    // Takes the message listener off the shared window.
    controller.close();
  });
});
