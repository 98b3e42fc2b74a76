/** Outcome of a POST: the body as text, or no answer at all. */
export type HttpResult = { ok: true; status: number; body: string } | { ok: false; error: string };

export interface PostOptions {
  /**
   * Told the bytes of the answer received so far, and their total when the
   * server names it (null otherwise), as the answer comes in.
   */
  onReceived?: (received: number, total: number | null) => void;
}

/**
 * POSTs a JSON body. No cookies, credentials or referrer travel with it; the
 * HTTP status is reported but callers read only the body.
 */
export async function postJson(
  url: string,
  body: unknown,
  options: PostOptions = {},
): Promise<HttpResult> {
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
      mode: 'cors',
    });
    const text = options.onReceived
      ? await readCounting(response, options.onReceived)
      : await response.text();
    return { ok: true, status: response.status, body: text };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
}

/** The address of the page being shown, against which a relative server base resolves. */
export function pageUrl(): string {
  return window.location.href;
}

/** Reads an answer's body as text, telling the bytes received as they arrive. */
async function readCounting(
  response: Response,
  onReceived: (received: number, total: number | null) => void,
): Promise<string> {
  // A compressed answer's length is not the length of what the reader gives.
  const length = response.headers.get('Content-Length');
  const total =
    length !== null && response.headers.get('Content-Encoding') === null ? Number(length) : null;
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  let received = 0;
  onReceived(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    text += decoder.decode(value, { stream: true });
    onReceived(received, total);
  }
  return text + decoder.decode();
}
