/** Outcome of a POST: the body as text, or no answer at all. */
export type HttpResult = { ok: true; status: number; body: string } | { ok: false; error: string };

/**
 * POSTs a JSON body. No cookies, credentials or referrer travel with it; the
 * HTTP status is reported but callers read only the body.
 */
export async function postJson(url: string, body: unknown): Promise<HttpResult> {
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
    const text = await response.text();
    return { ok: true, status: response.status, body: text };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
}

/** The address of the page being shown, against which a relative server base resolves. */
export function pageUrl(): string {
  return window.location.href;
}
