/**
 * The upload chain: the user's records go out in batches that stay well under
 * the back office's body limit, and each batch's records are let go only
 * after that batch's own "True". No DOM here; the screen passes its effects.
 */
import type { LaborRecord } from '../model/record';
import type { Answer } from './messages';
import { uploadOutcome } from './messages';

export interface BatchLimits {
  /** Bytes of one request body (UTF-8), envelope included. */
  maxBytes: number;
  /** Records in one request. */
  maxRecords: number;
}

function setting(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
}

/**
 * Build settings. The defaults keep a request at an eighth of the back
 * office's 32 MiB and far below its records cap, while a usual day of work
 * (tens of records of a few KB) still goes in one request.
 */
export const UPLOAD_LIMITS: BatchLimits = {
  maxBytes: setting(import.meta.env.VITE_UPLOAD_BATCH_BYTES, 4 * 1024 * 1024),
  maxRecords: setting(import.meta.env.VITE_UPLOAD_BATCH_RECORDS, 500),
};

/** Bytes of a text in UTF-8, without building the encoded copy. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      // A surrogate pair is one character of four bytes.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Consecutive batches of record sizes (bytes of each record's JSON text):
 * each holds as many records as fit under both limits, counting the request
 * envelope and the commas; a record too big for any batch travels alone.
 * Returns the index where each batch ends (exclusive).
 */
export function batchEnds(
  sizes: readonly number[],
  limits: BatchLimits,
  envelope: number,
): number[] {
  const ends: number[] = [];
  let bytes = envelope;
  let count = 0;
  sizes.forEach((size, i) => {
    const extra = size + (count > 0 ? 1 : 0);
    if (count > 0 && (count >= limits.maxRecords || bytes + extra > limits.maxBytes)) {
      ends.push(i);
      bytes = envelope;
      count = 0;
    }
    bytes += size + (count > 0 ? 1 : 0);
    count++;
  });
  if (count > 0) ends.push(sizes.length);
  return ends;
}

/** A record as sent, with the JSON text it travelled as (to let it go only if unchanged). */
export interface SentRecord {
  id: number;
  text: string;
}

export interface ChainEffects {
  /** Sends one batch, records whole as stored. */
  send(batch: LaborRecord[]): Promise<Answer>;
  /** Lets go of an accepted batch's records; throws when the database fails. */
  acknowledge(sent: SentRecord[]): Promise<void>;
  /** After each accepted batch: the answer's message, records sent so far, records in all. */
  onBatch?(mensaje: string, sent: number, total: number): void;
}

export type ChainOutcome =
  | { kind: 'done'; sent: number }
  /** `estado` not "True" */
  | { kind: 'refused'; sent: number }
  /** no answer, or a body that is not JSON */
  | { kind: 'noAnswer'; answer: Answer; sent: number }
  /** letting go of an accepted batch failed */
  | { kind: 'dbError'; error: unknown; sent: number };

/** Bytes of the request body around the records: `{"idusuario":…,"datosUpload":[` and `]}`. */
export function envelopeBytes(idusuario: string): number {
  return utf8Length(JSON.stringify({ idusuario, datosUpload: [] }));
}

/**
 * Sends the records batch after batch. A batch that is refused or gets no
 * answer stops the chain: what earlier batches carried is already let go,
 * everything from that batch on stays. `sent` counts acknowledged records.
 */
export async function uploadChain(
  records: readonly LaborRecord[],
  effects: ChainEffects,
  limits: BatchLimits,
  envelope: number,
): Promise<ChainOutcome> {
  const texts = records.map((r) => JSON.stringify(r));
  const ends = batchEnds(texts.map(utf8Length), limits, envelope);
  let start = 0;
  for (const end of ends) {
    const batch = records.slice(start, end);
    const answer = await effects.send(batch);
    if (answer.kind !== 'json') return { kind: 'noAnswer', answer, sent: start };
    const outcome = uploadOutcome(answer.value);
    if (!outcome.accepted) return { kind: 'refused', sent: start };
    try {
      const sent = batch.flatMap((r, i) =>
        typeof r.id === 'number' ? [{ id: r.id, text: texts[start + i]! }] : [],
      );
      await effects.acknowledge(sent);
    } catch (error) {
      return { kind: 'dbError', error, sent: start };
    }
    effects.onBatch?.(outcome.mensaje, end, records.length);
    start = end;
  }
  return { kind: 'done', sent: start };
}
