/*
 * Restores a session on `login` from a fingerprint instead of a typed password. When the bridge is
 * ready, the check stores whether the phone can read fingerprints, looks for an enabled stored
 * entry, asks for the finger, and only then copies the entry into the session keys and opens
 * `index`.
 */
import { systemAlert } from '../platform/alert';
import { onBridgeReady } from '../platform/bridge';
import { notifyError } from '../platform/dialogs';
import { authenticate, isAvailable, type FingerprintSettings } from '../platform/fingerprint';
import { replaceScreen } from '../platform/nav';
import { huella, session } from '../model/keys';

const env = import.meta.env;

/** Settings of the fingerprint dialog (build settings). */
export const FINGERPRINT_SETTINGS: FingerprintSettings = {
  clientId: env.VITE_HUELLA_CLIENT_ID || 'NUX App',
  username: env.VITE_HUELLA_USERNAME || 'nuxapp',
  password: env.VITE_HUELLA_SECRET || 'nuxapp-huella',
  maxAttempts: 5,
  locale: 'es',
  dialogTitle: 'Seguridad de ingreso',
  dialogMessage: 'Ingrese con su huella dactilar',
  dialogHint: 'No se robará tu identidad, prometido!',
};

const CANCELLED = 'Ingreso cancelado';

/** Offers fingerprint re-entry on `login`, once the phone bridge is ready. */
export function startFingerprintReentry(): void {
  onBridgeReady(() => void checkFingerprint());
}

async function checkFingerprint(): Promise<void> {
  let available: boolean;
  try {
    available = await isAvailable();
  } catch (e) {
    systemAlert(`isAvailableError(): ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  // Stored before the early return, since writeFingerprintEntry tests this key and writes no entry
  // unless it is 'true'.
  huella.isAvailableLogininHuella.set(available);
  if (!available) return;
  const entry = huella.logininHuella.read()?.[0];
  if (!entry || entry.habilitado !== 'true') return;
  try {
    await authenticate(FINGERPRINT_SETTINGS, huella.credencial);
  } catch {
    // With 'false' here, writeFingerprintEntry replaces the entry after the next password login.
    huella.setLogininHuella.set('false');
    notifyError(CANCELLED);
    return;
  }
  restore(session.id, entry.id);
  restore(session.idusuario, entry.idusuario);
  restore(session.usuario, entry.usuario);
  restore(session.nombreUsuario, entry.nombreUsuario);
  huella.setLogininHuella.set('true');
  // As after a password login: back from home must not end the session again.
  replaceScreen('index');
}

/**
 * A null in the entry removes the key, so the placeholder that `login` set does not remain.
 */
function restore(key: { set(v: string): void; remove(): void }, value: string | null): void {
  if (value === null) key.remove();
  else key.set(value);
}
