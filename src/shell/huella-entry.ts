import { huella, session, type FingerprintEntry } from '../model/keys';

/** The identity that fingerprint re-entry restores: no password, no token. */
export function currentIdentity(): FingerprintEntry[] {
  return [
    {
      habilitado: 'true',
      id: session.id.get(),
      idusuario: session.idusuario.get(),
      usuario: session.usuario.get(),
      nombreUsuario: session.nombreUsuario.get(),
    },
  ];
}

/**
 * Entry writer, run by `index` and `descarga_datos_deServer` once their session
 * test passed: on a phone that can read fingerprints, an entry that is not
 * current is replaced by the identity logged in now.
 */
export function writeFingerprintEntry(): void {
  if (huella.isAvailableLogininHuella.get() !== 'true') return;
  if (huella.setLogininHuella.get() === 'true') return;
  huella.logininHuella.write(currentIdentity());
  huella.setLogininHuella.set('true');
}
