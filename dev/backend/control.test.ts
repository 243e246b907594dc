/*
 * Checks who may use the control endpoint, first by peer address alone and then through whole
 * requests. The second suite calls handleControl directly with fake request and response objects,
 * so no server or socket is opened. Each case there is judged both by the status and by what
 * happened to the backend state.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { handleControl, isLoopbackPeer } from './control.ts';
import { BackendState } from './state.ts';

describe('isLoopbackPeer', () => {
  // The rows include near misses: text that begins like a loopback address but is no IP, and a
  // mapped address outside 127/8. Node gives undefined once a socket is destroyed, and that counts
  // as not loopback.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.2', true],
    ['10.0.0.7', false],
    ['192.168.1.20', false],
    ['128.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    ['::2', false],
    ['127.0.0.1.example', false],
    ['', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopbackPeer(address)).toBe(expected);
  });
});

describe('handleControl', () => {
  function fakeExchange(remoteAddress: string, headers: Record<string, string>) {
    const answer: { status?: number; body?: string } = {};
    const req = { socket: { remoteAddress }, headers, method: 'POST' } as unknown as IncomingMessage;
    const res = {
      headersSent: false,
      destroyed: false,
      writeHead(status: number) {
        answer.status = status;
      },
      end(body: string) {
        answer.body = body;
      },
    } as unknown as ServerResponse;
    return { req, res, answer };
  }

  it.each([
    ['a peer off the loopback interface', '192.168.1.20', { host: '127.0.0.1:8787' }, 403],
    ['a loopback peer sending Origin', '127.0.0.1', { host: '127.0.0.1:8787', origin: 'https://localhost' }, 403],
    ['a loopback peer naming another Host', '127.0.0.1', { host: 'rebound.example:8787' }, 403],
    ['a loopback peer', '127.0.0.1', { host: '127.0.0.1:8787' }, 200],
  ])('answers %s with %i', (_, address, headers, status) => {
    const state = new BackendState(() => 0, 1000, 2);
    // A marker value: reset brings it back to 0, so 5 afterwards shows that the action never ran.
    state.refuseLogin = 5;
    const { req, res, answer } = fakeExchange(address, headers);
    // The empty body needs no Content-Type, and 8787 must equal the port in the accepted Host.
    handleControl(state, req, res, '/__control/reset', Buffer.alloc(0), 8787);
    expect(answer.status).toBe(status);
    // Only the accepted request may change anything.
    expect(state.refuseLogin).toBe(status === 200 ? 0 : 5);
  });
});
