import { replaceScreen } from '../platform/nav';
import { session } from '../model/keys';

/** Whether someone is logged in: `idusuario` present, not empty and not "0". */
export function hasSession(): boolean {
  const id = session.idusuario.get();
  return id !== null && id !== '' && id !== '0';
}

/** Sends a person without a session to `login`; true when the screen may go on. */
export function requireSession(): boolean {
  if (hasSession()) return true;
  // In place of this screen: back from login must not lead here and straight back.
  replaceScreen('login');
  return false;
}
