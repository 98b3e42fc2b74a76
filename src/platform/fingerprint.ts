/**
 * Fingerprint service on the browser's platform authenticator (WebAuthn).
 * A native wrapper may replace this module; the screens use only its two
 * operations.
 */

export interface FingerprintSettings {
  clientId: string;
  username: string;
  /** Placeholder secret: WebAuthn protects no secret of ours, so it is unused. */
  password: string;
  maxAttempts: number;
  locale: string;
  dialogTitle: string;
  dialogMessage: string;
  dialogHint: string;
}

/** Where the service keeps the id of its credential (its own state, apart from the app's). */
export interface CredentialStore {
  get(): string | null;
  set(value: string): void;
}

/** Whether a user-verifying platform authenticator (a fingerprint reader) is present. */
export async function isAvailable(): Promise<boolean> {
  if (typeof window.PublicKeyCredential === 'undefined') return false;
  return window.PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

function toBase64Url(buffer: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/** A failure of the check; "Cancelled" when the person cancelled it. */
export class FingerprintError extends Error {
  override name = 'FingerprintError';
}

function failure(e: unknown): FingerprintError {
  if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'AbortError')) {
    return new FingerprintError('Cancelled');
  }
  return new FingerprintError(e instanceof Error ? e.message : String(e));
}

/**
 * Asks the phone to verify the user. On first use a credential is created
 * for the app (which already verifies the user); later uses assert it.
 */
export async function authenticate(
  settings: FingerprintSettings,
  store: CredentialStore,
): Promise<void> {
  const timeout = 60_000;
  try {
    const known = store.get();
    if (known) {
      const assertion = await navigator.credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(known) }],
          userVerification: 'required',
          timeout,
        },
      });
      if (!assertion) throw new FingerprintError('Cancelled');
      return;
    }
    const created = await navigator.credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: settings.clientId },
        user: { id: randomBytes(16), name: settings.username, displayName: settings.dialogTitle },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        timeout,
      },
    });
    if (!(created instanceof PublicKeyCredential)) throw new FingerprintError('Cancelled');
    store.set(toBase64Url(created.rawId));
  } catch (e) {
    throw e instanceof FingerprintError ? e : failure(e);
  }
}
