// @ts-check
// Demo data: the demo users and their shared catalogue, written on first start.
import { randomBytes } from 'node:crypto';
import { demoCatalogue } from './demo/catalogue.mjs';
import { DEMO_USERS } from './demo/users.mjs';
import { hashPassword, verifyPassword } from './password.mjs';

/** A password people can type: 12 letters and digits without look-alikes. */
export function generatePassword() {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(12);
  // 256 % 56 leaves a slight bias; irrelevant for a demo password.
  return Array.from(bytes, (b) => alphabet.charAt(b % alphabet.length)).join('');
}

/**
 * Seeds an empty store. On a store that holds the demo users already, a given
 * password replaces theirs when it differs, so DEMO_PASSWORD always holds.
 * @param {import('./store.mjs').Store} store
 * @param {{ demoPassword?: string | undefined, scryptN: number }} options
 * @returns {Promise<{ seeded: boolean, generatedPassword?: string, passwordChanged: boolean }>}
 */
export async function seedDemo(store, options) {
  if (!store.hasUsers()) {
    const password = options.demoPassword ?? generatePassword();
    const at = new Date().toISOString();
    const text = JSON.stringify(demoCatalogue());
    const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(password, options.scryptN)));
    DEMO_USERS.forEach((u, i) => {
      store.addUser({ ...u, passwordHash: /** @type {string} */ (hashes[i]) });
      store.setCatalogue(u.id, text, at);
    });
    return options.demoPassword === undefined
      ? { seeded: true, generatedPassword: password, passwordChanged: false }
      : { seeded: true, passwordChanged: false };
  }
  let passwordChanged = false;
  const password = options.demoPassword;
  if (password !== undefined) {
    for (const demo of DEMO_USERS) {
      const user = store.getUser(demo.id);
      if (user && !(await verifyPassword(password, user.passwordHash))) {
        store.setPasswordHash(user.id, await hashPassword(password, options.scryptN));
        passwordChanged = true;
      }
    }
  }
  return { seeded: false, passwordChanged };
}
