import { afterEach, describe, expect, it, vi } from 'vitest';
import { postJson } from './http';

/** An answer whose body arrives in these chunks, with these headers. */
function streamed(chunks: Uint8Array[], headers: Record<string, string>): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const c of chunks) controller.enqueue(c);
      controller.close();
    },
  });
  return new Response(body, { status: 200, headers });
}

afterEach(() => vi.unstubAllGlobals());

describe('answer read with a count of the bytes received', () => {
  const bytes = new TextEncoder().encode('[{"nombre":"EL OMBÚ","campos":[]}]');
  // The split falls inside the two bytes of "Ú".
  const cut = bytes.indexOf(0xc3) + 1;
  const chunks = [bytes.slice(0, cut), bytes.slice(cut, cut + 5), bytes.slice(cut + 5)];

  it.each([
    ['a plain length is the total', { 'Content-Length': String(bytes.length) }, bytes.length],
    ['a compressed length is not', { 'Content-Length': '20', 'Content-Encoding': 'gzip' }, null],
    ['no length, no total', {}, null],
  ])('%s', async (_name, headers, total) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamed(chunks, headers)),
    );
    const seen: [number, number | null][] = [];
    const result = await postJson(
      'https://nux.example/app/datos-nux.php',
      {},
      {
        onReceived: (received, t) => seen.push([received, t]),
      },
    );
    expect(result).toEqual({ ok: true, status: 200, body: '[{"nombre":"EL OMBÚ","campos":[]}]' });
    expect(seen.map(([r]) => r)).toEqual([0, cut, cut + 5, bytes.length]);
    expect(new Set(seen.map(([, t]) => t))).toEqual(new Set([total]));
  });

  it('without a listener the body is read whole', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamed(chunks, {})),
    );
    expect(await postJson('https://nux.example/x', {})).toEqual({
      ok: true,
      status: 200,
      body: '[{"nombre":"EL OMBÚ","campos":[]}]',
    });
  });
});
