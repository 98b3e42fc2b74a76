// @ts-check
// The back office's SQLite database: users, catalogues, logins and received records.
// Every statement takes its values as bound parameters.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { setImmediate } from 'node:timers';
import Database from 'better-sqlite3';

export const DATABASE_FILE = 'backoffice.sqlite';

/** Records written per transaction: other requests are served between chunks. */
const CHUNK = 200;

// Earlier databases kept one copy of a text per user; identical records of one
// upload are now each kept, numbered by `copy`.
const MIGRATE_RECEIVED = `
CREATE TABLE received_copies (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  received_at TEXT    NOT NULL,
  sha256      TEXT    NOT NULL,
  copy        INTEGER NOT NULL DEFAULT 1,
  record      TEXT    NOT NULL,
  UNIQUE (user_id, sha256, copy)
);
INSERT INTO received_copies (id, user_id, received_at, sha256, copy, record)
  SELECT id, user_id, received_at, sha256, 1, record FROM received;
DROP TABLE received;
ALTER TABLE received_copies RENAME TO received;
`;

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
CREATE TABLE IF NOT EXISTS received (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  received_at TEXT    NOT NULL,
  sha256      TEXT    NOT NULL,
  copy        INTEGER NOT NULL DEFAULT 1,
  record      TEXT    NOT NULL,
  UNIQUE (user_id, sha256, copy)
);
CREATE TABLE IF NOT EXISTS uploads (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  received_at TEXT    NOT NULL,
  received    INTEGER NOT NULL,
  already     INTEGER NOT NULL
);
DROP TABLE IF EXISTS login_failures;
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
    const columns = db.prepare("SELECT name FROM pragma_table_info('received')").all();
    if (columns.length > 0 && !columns.some((c) => /** @type {any} */ (c).name === 'copy')) {
      db.transaction(() => db.exec(MIGRATE_RECEIVED))();
    }
    db.exec(SCHEMA);
  }
  db.pragma('busy_timeout = 5000');

  // Prepared on first use: a read-only opening of an older database prepares only what it reads.
  /** @param {string} sql */
  const lazy = (sql) => {
    /** @type {import('better-sqlite3').Statement | undefined} */
    let statement;
    const get = () => (statement ??= db.prepare(sql));
    return {
      /** @param {any[]} args */
      run: (...args) => get().run(...args),
      /** @param {any[]} args */
      get: (...args) => get().get(...args),
      /** @param {any[]} args */
      all: (...args) => get().all(...args),
    };
  };

  const q = {
    countUsers: lazy('SELECT count(*) AS n FROM users'),
    insertUser: lazy(
      `INSERT INTO users (id, identifier, username, nombre, cuit, password_hash)
       VALUES (@id, @identifier, @username, @nombre, @cuit, @passwordHash)`,
    ),
    setHash: lazy('UPDATE users SET password_hash = ? WHERE id = ?'),
    userByLogin: lazy('SELECT * FROM users WHERE identifier = ? AND username = ?'),
    userById: lazy('SELECT * FROM users WHERE id = ?'),
    users: lazy('SELECT * FROM users ORDER BY id'),
    putCatalogue: lazy(
      `INSERT INTO catalogues (user_id, catalogue, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET catalogue = excluded.catalogue,
       updated_at = excluded.updated_at`,
    ),
    catalogue: lazy('SELECT catalogue FROM catalogues WHERE user_id = ?'),
    addLogin: lazy('INSERT INTO logins (user_id, token_sha256, at) VALUES (?, ?, ?)'),
    addReceived: lazy(
      `INSERT INTO received (user_id, received_at, sha256, copy, record) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, sha256, copy) DO NOTHING`,
    ),
    addUpload: lazy(
      'INSERT INTO uploads (user_id, received_at, received, already) VALUES (?, ?, ?, ?)',
    ),
    uploads: lazy(
      `SELECT p.id, p.user_id, u.nombre, p.received_at, p.received, p.already
       FROM uploads p JOIN users u ON u.id = p.user_id ORDER BY p.id`,
    ),
    received: lazy(
      `SELECT r.id, r.user_id, u.nombre, r.received_at, r.record
       FROM received r JOIN users u ON u.id = r.user_id ORDER BY r.id`,
    ),
    receivedOf: lazy(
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

  const saveChunk = db.transaction(
    /**
     * @param {number} userId
     * @param {{ text: string, sha: string, copy: number }[]} rows
     * @param {string} at
     */
    (userId, rows, at) => {
      let stored = 0;
      for (const r of rows) stored += q.addReceived.run(userId, at, r.sha, r.copy, r.text).changes;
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
    /** @param {number} userId @param {string} token @param {string} at @returns {number} */
    recordLogin(userId, token, at) {
      return Number(q.addLogin.run(userId, sha256(token), at).lastInsertRowid);
    },
    /**
     * Stores an upload's records. The n-th copy of a text within one upload is the
     * same record as the n-th copy the user sent before: an upload sent again after
     * a lost answer adds nothing, while identical records of one upload are each kept.
     * Written in chunks, with other work let through between them.
     * @param {number} userId
     * @param {string[]} records
     * @param {string} at
     * @returns {Promise<number>} how many were new
     */
    async saveReceived(userId, records, at) {
      /** @type {Map<string, number>} */
      const copies = new Map();
      let stored = 0;
      for (let i = 0; i < records.length; i += CHUNK) {
        if (i > 0) await new Promise((resolve) => setImmediate(resolve));
        const rows = records.slice(i, i + CHUNK).map((text) => {
          const sha = sha256(text);
          const copy = (copies.get(sha) ?? 0) + 1;
          copies.set(sha, copy);
          return { text, sha, copy };
        });
        stored += saveChunk(userId, rows, at);
      }
      q.addUpload.run(userId, at, records.length, records.length - stored);
      return stored;
    },
    /**
     * Every upload taken, oldest first: how many records it brought and how many
     * of them were already there from an earlier one.
     * @returns {{ id: number, userId: number, nombre: string, receivedAt: string, received: number, already: number }[]}
     */
    listUploads() {
      return q.uploads.all().map((/** @type {any} */ row) => ({
        id: row.id,
        userId: row.user_id,
        nombre: row.nombre,
        receivedAt: row.received_at,
        received: row.received,
        already: row.already,
      }));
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
