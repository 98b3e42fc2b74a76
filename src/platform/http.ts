/** Why a POST got no answer: the network failed, the time limit ran out, or the person cancelled. */
export type NoAnswerCause = 'network' | 'timeout' | 'cancelled';

/** Outcome of a POST: the body as text, or no answer at all. */
export type HttpResult =
  { ok: true; status: number; body: string } | { ok: false; error: string; cause: NoAnswerCause };

export interface PostOptions {
  /**
   * The answer must start within this many milliseconds, and then keep
   * arriving: no wait between two parts of its body may last longer.
   */
  timeoutMs: number;
  /** Aborts the exchange when the person cancels. */
  signal?: AbortSignal;
}

/**
 * POSTs a JSON text. No cookies, credentials or referrer travel with it; the
 * HTTP status is reported but callers read only the body. A server that
 * accepts the connection and never answers ends as a timeout.
 */
export async function postJson(
  url: string,
  json: string,
  options: PostOptions,
): Promise<HttpResult> {
  const controller = new AbortController();
  let cause: NoAnswerCause = 'network';
  const abort = (why: NoAnswerCause) => {
    cause = why;
    controller.abort();
  };
  // setTimeout rather than AbortSignal.timeout: the limit then follows the page's clock.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restartTimer = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort('timeout'), options.timeoutMs);
  };
  restartTimer();
  const onCancel = () => abort('cancelled');
  if (options.signal?.aborted) onCancel();
  options.signal?.addEventListener('abort', onCancel, { once: true });
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: json,
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
      mode: 'cors',
      signal: controller.signal,
    });
    const text = await readBody(response, restartTimer);
    return { ok: true, status: response.status, body: text };
  } catch (e) {
    const error = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    return { ok: false, error: errorText(cause, error, options.timeoutMs), cause };
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', onCancel);
  }
}

/** Reads the body as UTF-8 text, restarting the time limit whenever a part arrives. */
async function readBody(response: Response, onProgress: () => void): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onProgress();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function errorText(cause: NoAnswerCause, error: string, timeoutMs: number): string {
  switch (cause) {
    case 'timeout':
      return `TimeoutError: sin respuesta en ${Math.round(timeoutMs / 1000)} s`;
    case 'cancelled':
      return 'AbortError: cancelado por el usuario';
    case 'network':
      return error;
  }
}

/** The address of the page being shown, against which a relative server base resolves. */
export function pageUrl(): string {
  return window.location.href;
}
