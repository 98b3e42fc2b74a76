/*
 * Runs `postJson` over real TCP connections to a local server that picks its reply by request
 * path. Setup opens the server on a free port and builds `base`, which the server tests prefix to
 * their paths. Each case then checks how the exchange ended, and some also how soon.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson } from './http';

/**
 * A back office on a raw socket, to behave as real ones misbehave: take the
 * connection and say nothing, or start an answer and stall.
 */
const behaviours: Record<string, (socket: Socket) => void> = {
  '/silent': () => undefined,
  '/stalls': (socket) => {
    // Sends 11 of the 20 bytes announced, so the headers arrive and `fetch` resolves, and the
    // limit has to run out while the body is being read.
    socket.write(
      'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 20\r\n\r\n[{"estado":',
    );
  },
  '/slow': (socket) => {
    // Eight parts, 40 ms apart: slower in all than one wait, never silent for long.
    socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 8\r\n\r\n');
    let sent = 0;
    // The last digit leaves after about 8 × 40 = 320 ms, past the 250 ms limit its test sets; only
    // restarting the timer at each part lets it finish.
    const timer = setInterval(() => {
      socket.write(String(sent));
      if (++sent === 8) {
        clearInterval(timer);
        socket.end();
      }
    }, 40);
  },
};

let server: Server;
let base = '';
/**
 * Kept for teardown: `server.close()` waits for open connections, and the silent ones would not
 * end by themselves.
 */
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = createServer((socket) => {
    sockets.add(socket);
    // An 'error' event without a listener would be thrown and fail the run, for example when the
    // client drops the connection.
    socket.on('error', () => undefined);
    socket.once('data', (chunk) => {
      const path = /^POST (\S+)/.exec(chunk.toString())?.[1] ?? '';
      behaviours[path]?.(socket);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address === 'object' && address) base = `http://127.0.0.1:${address.port}`;
});

afterAll(() => {
  for (const s of sockets) s.destroy();
  server.close();
});

describe('postJson against a back office that does not answer', () => {
  it.each([
    ['accepts and never answers', '/silent'],
    ['starts an answer and stalls', '/stalls'],
  ])('a server that %s ends as a timeout within its limit', async (_name, path) => {
    const started = Date.now();
    const result = await postJson(`${base}${path}`, '{}', { timeoutMs: 150 });
    expect(result).toMatchObject({ ok: false, cause: 'timeout' });
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('an answer that keeps arriving is waited for, though it takes longer than one limit', async () => {
    const result = await postJson(`${base}/slow`, '{}', { timeoutMs: 250 });
    expect(result).toEqual({ ok: true, status: 200, body: '01234567' });
  });

  it('a cancel ends the wait at once, told apart from a timeout', async () => {
    const controller = new AbortController();
    const pending = postJson(`${base}/silent`, '{}', {
      timeoutMs: 60_000,
      signal: controller.signal,
    });
    // Cancels after the call has begun, so the abort listener is exercised rather than the check
    // for a signal already aborted.
    setTimeout(() => controller.abort(), 50);
    const started = Date.now();
    expect(await pending).toMatchObject({ ok: false, cause: 'cancelled' });
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('a refused connection is a network failure with the error text', async () => {
    const result = await postJson('http://127.0.0.1:1/', '{}', { timeoutMs: 5000 });
    expect(result).toMatchObject({ ok: false, cause: 'network', error: /TypeError/ });
  });
});
