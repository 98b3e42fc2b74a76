// @ts-check
// The back office's SQLite database: users, catalogues, logins and received records.
// Every statement takes its values as bound parameters.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export const DATABASE_FILE = 'backoffice.sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY,
  identifier    INTEGER NOT NULL,
  username      TEXT    NOT NULL,
  nombre        TEXT    NOT NULL,
  cuit          TEXT    NOT NULL,
  password_hash TEXT    NOT NULL,
  UNIQUE (identifier, username)
);
CREATE TABLE IF NOT EXISTS catalogues (
  user_id    INTEGER PRIMARY KEY REFERENCES users (id),
  catalogue  TEXT    NOT NULL,
  updated_at TEXT    NOT NULL
);
CREATE TABLE IF NOT EXISTS logins (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users (id),
  token_sha256 TEXT    NOT NULL,
  at           TEXT    NOT NULL
);
CREATE TABLE IF NOT EXISTS login_failures (
  identifier TEXT    NOT NULL,
  at_ms      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_identifier ON login_failures (identifier, at_ms);
CREATE TABLE IF NOT EXISTS received (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  received_at TEXT    NOT NULL,
  sha256      TEXT    NOT NULL,
  record      TEXT    NOT NULL,
  UNIQUE (user_id, sha256)
);
`;

/**
 * @typedef {object} User
 * @property {number} id the back-office user id (`idusuario` on the wire)
 * @property {number} identifier the numeric identifier typed at login
 * @property {string} username
 * @property {string} nombre display name; it also marks the user's records
 * @property {string} cuit
 * @property {string} passwordHash
 */

/**
 * @typedef {object} Received
 * @property {number} id
 * @property {number} userId
 * @property {string} nombre
 * @property {string} receivedAt ISO time of arrival
 * @property {string} record the record's JSON text exactly as it arrived
 */

/** @param {string} text */
export function sha256(text) {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** @param {any} row @returns {User | undefined} */
function toUser(row) {
  if (!row) return undefined;
  return {
    id: row.id,
    identifier: row.identifier,
    username: row.username,
    nombre: row.nombre,
    cuit: row.cuit,
    passwordHash: row.password_hash,
  };
}

/**
 * Opens (and creates, unless read-only) the database in a data folder.
 * @param {string} dataDir
 * @param {{ readonly?: boolean }} [options]
 */
export function openStore(dataDir, options = {}) {
  const readonly = options.readonly ?? false;
  if (!readonly) mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE), {
    readonly,
    fileMustExist: readonly,
  });
  if (!readonly) {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
  }
  db.pragma('busy_timeout = 5000');

  const q = {
    countUsers: db.prepare('SELECT count(*) AS n FROM users'),
    insertUser: db.prepare(
      `INSERT INTO users (id, identifier, username, nombre, cuit, password_hash)
       VALUES (@id, @identifier, @username, @nombre, @cuit, @passwordHash)`,
    ),
    setHash: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    userByLogin: db.prepare('SELECT * FROM users WHERE identifier = ? AND username = ?'),
    userById: db.prepare('SELECT * FROM users WHERE id = ?'),
    users: db.prepare('SELECT * FROM users ORDER BY id'),
    putCatalogue: db.prepare(
      `INSERT INTO catalogues (user_id, catalogue, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET catalogue = excluded.catalogue,
       updated_at = excluded.updated_at`,
    ),
    catalogue: db.prepare('SELECT catalogue FROM catalogues WHERE user_id = ?'),
    countFailures: db.prepare(
      'SELECT count(*) AS n FROM login_failures WHERE identifier = ? AND at_ms > ?',
    ),
    addFailure: db.prepare('INSERT INTO login_failures (identifier, at_ms) VALUES (?, ?)'),
    clearFailures: db.prepare('DELETE FROM login_failures WHERE identifier = ?'),
    pruneFailures: db.prepare('DELETE FROM login_failures WHERE at_ms <= ?'),
    addLogin: db.prepare('INSERT INTO logins (user_id, token_sha256, at) VALUES (?, ?, ?)'),
    addReceived: db.prepare(
      `INSERT INTO received (user_id, received_at, sha256, record) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, sha256) DO NOTHING`,
    ),
    received: db.prepare(
      `SELECT r.id, r.user_id, u.nombre, r.received_at, r.record
       FROM received r JOIN users u ON u.id = r.user_id ORDER BY r.id`,
    ),
    receivedOf: db.prepare(
      `SELECT r.id, r.user_id, u.nombre, r.received_at, r.record
       FROM received r JOIN users u ON u.id = r.user_id WHERE r.user_id = ? ORDER BY r.id`,
    ),
  };

  /** @param {any} row @returns {Received} */
  const toReceived = (row) => ({
    id: row.id,
    userId: row.user_id,
    nombre: row.nombre,
    receivedAt: row.received_at,
    record: row.record,
  });

  const saveReceived = db.transaction(
    /**
     * @param {number} userId
     * @param {string[]} records
     * @param {string} at
     */
    (userId, records, at) => {
      let stored = 0;
      for (const text of records) {
        stored += q.addReceived.run(userId, at, sha256(text), text).changes;
      }
      return stored;
    },
  );

  return {
    hasUsers() {
      return /** @type {{ n: number }} */ (q.countUsers.get()).n > 0;
    },
    /** @param {User} user */
    addUser(user) {
      q.insertUser.run(user);
    },
    /** @param {number} userId @param {string} hash */
    setPasswordHash(userId, hash) {
      q.setHash.run(hash, userId);
    },
    /** @param {number} identifier @param {string} username */
    findUserForLogin(identifier, username) {
      return toUser(q.userByLogin.get(identifier, username));
    },
    /** @param {number} id */
    getUser(id) {
      return toUser(q.userById.get(id));
    },
    /** @returns {User[]} */
    listUsers() {
      return q.users.all().map((row) => /** @type {User} */ (toUser(row)));
    },
    /** @param {number} userId @param {string} catalogueJson @param {string} at */
    setCatalogue(userId, catalogueJson, at) {
      q.putCatalogue.run(userId, catalogueJson, at);
    },
    /** @param {number} userId @returns {string | undefined} */
    getCatalogueText(userId) {
      const row = /** @type {{ catalogue: string } | undefined} */ (q.catalogue.get(userId));
      return row?.catalogue;
    },
    /** @param {string} identifier @param {number} sinceMs */
    countFailures(identifier, sinceMs) {
      return /** @type {{ n: number }} */ (q.countFailures.get(identifier, sinceMs)).n;
    },
    /** @param {string} identifier @param {number} atMs @param {number} windowMs */
    addFailure(identifier, atMs, windowMs) {
      q.pruneFailures.run(atMs - windowMs);
      q.addFailure.run(identifier, atMs);
    },
    /** @param {string} identifier */
    clearFailures(identifier) {
      q.clearFailures.run(identifier);
    },
    /** @param {number} userId @param {string} token @param {string} at @returns {number} */
    recordLogin(userId, token, at) {
      return Number(q.addLogin.run(userId, sha256(token), at).lastInsertRowid);
    },
    /**
     * Stores each record's text once per user; a text already held is skipped.
     * @param {number} userId
     * @param {string[]} records
     * @param {string} at
     * @returns {number} how many were new
     */
    saveReceived(userId, records, at) {
      return saveReceived(userId, records, at);
    },
    /** @param {number} [userId] @returns {Received[]} */
    listReceived(userId) {
      const rows = userId === undefined ? q.received.all() : q.receivedOf.all(userId);
      return rows.map(toReceived);
    },
    close() {
      db.close();
    },
  };
}

/** @typedef {ReturnType<typeof openStore>} Store */
