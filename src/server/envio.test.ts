import { describe, expect, it } from 'vitest';
import type { LaborRecord } from '../model/record';
import { batchEnds, envelopeBytes, uploadChain, utf8Length, type SentRecord } from './envio';
import type { Answer } from './messages';

describe('batchEnds', () => {
  const cases: [string, number[], { maxBytes: number; maxRecords: number }, number[]][] = [
    // envelope 10: 10 + 30 + 1 + 30 + 1 + 30 = 102 > 100, so the third opens a batch
    [
      'bytes limit counts the envelope and commas',
      [30, 30, 30, 30],
      { maxBytes: 100, maxRecords: 99 },
      [2, 4],
    ],
    ['exactly at the limit stays in', [44, 45], { maxBytes: 100, maxRecords: 99 }, [2]],
    ['records limit', [1, 1, 1, 1, 1], { maxBytes: 1000, maxRecords: 2 }, [2, 4, 5]],
    [
      'a record too big for any batch goes alone',
      [10, 500, 10],
      { maxBytes: 100, maxRecords: 99 },
      [1, 2, 3],
    ],
    ['nothing to send', [], { maxBytes: 100, maxRecords: 2 }, []],
  ];
  it.each(cases)('%s', (_name, sizes, limits, ends) => {
    expect(batchEnds(sizes, limits, 10)).toEqual(ends);
  });

  it('a body built from the batches never passes the limit it was cut for', () => {
    const records = Array.from({ length: 300 }, (_, i) => ({ id: i, t: 'ñandú €'.repeat(i % 37) }));
    const texts = records.map((r) => JSON.stringify(r));
    const limits = { maxBytes: 2000, maxRecords: 1000 };
    const ends = batchEnds(texts.map(utf8Length), limits, envelopeBytes('15'));
    let start = 0;
    for (const end of ends) {
      const body = JSON.stringify({ idusuario: '15', datosUpload: records.slice(start, end) });
      expect(new TextEncoder().encode(body).length).toBeLessThanOrEqual(limits.maxBytes);
      start = end;
    }
    expect(start).toBe(records.length);
  });

  it.each(['abc', 'ñandú', '€ 😀 x'])('utf8Length of %s is its encoded length', (text) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});

describe('uploadChain', () => {
  const records = Array.from({ length: 5 }, (_, i) => ({
    id: i + 1,
    nActividad: i + 1,
  })) as LaborRecord[];
  // Two records per batch: the records limit cuts them, the bytes never do.
  const limits = { maxBytes: 1000, maxRecords: 2 };
  const accepted = (n: number): Answer => ({
    kind: 'json',
    value: [{ estado: 'True', mensaje: `Se recibieron ${n} registros.` }],
  });

  /** A phone whose store the chain deletes from, and a log of what happened in order. */
  function phone(answers: Answer[]) {
    const stored = new Set(records.map((r) => r.id));
    const log: string[] = [];
    return {
      stored,
      log,
      effects: {
        send: async (batch: LaborRecord[]) => {
          log.push(`send ${batch.map((r) => r.id).join(',')}`);
          return answers.shift() ?? accepted(batch.length);
        },
        acknowledge: async (sent: SentRecord[]) => {
          log.push(`delete ${sent.map((s) => s.id).join(',')}`);
          for (const s of sent) stored.delete(s.id);
        },
        onBatch: (mensaje: string, sent: number, total: number) =>
          log.push(`${mensaje} ${sent}/${total}`),
      },
    };
  }

  it('deletes each batch only after its own "True", in order', async () => {
    const p = phone([]);
    expect(await uploadChain(records, p.effects, limits, 10)).toEqual({ kind: 'done', sent: 5 });
    expect(p.log).toEqual([
      'send 1,2',
      'delete 1,2',
      'Se recibieron 2 registros. 2/5',
      'send 3,4',
      'delete 3,4',
      'Se recibieron 2 registros. 4/5',
      'send 5',
      'delete 5',
      'Se recibieron 1 registros. 5/5',
    ]);
    expect(p.stored.size).toBe(0);
  });

  const failures: [string, Answer, string][] = [
    ['refused', { kind: 'json', value: [{ estado: 'False', mensaje: 'no' }] }, 'refused'],
    [
      'not answered',
      { kind: 'noAnswer', error: 'TypeError: Failed to fetch', cause: 'network' },
      'noAnswer',
    ],
    ['answered with no JSON', { kind: 'notJson', error: 'SyntaxError' }, 'noAnswer'],
  ];
  it.each(failures)(
    'a second batch %s stops the chain keeping exactly the unacknowledged',
    async (_n, answer, kind) => {
      const p = phone([accepted(2), answer]);
      const outcome = await uploadChain(records, p.effects, limits, 10);
      expect(outcome).toMatchObject({ kind, sent: 2 });
      expect([...p.stored]).toEqual([3, 4, 5]);
      expect(p.log.filter((l) => l.startsWith('send'))).toEqual(['send 1,2', 'send 3,4']);
    },
  );

  it('a failed deletion stops the chain; that batch stays to be sent again', async () => {
    const p = phone([]);
    const effects = {
      ...p.effects,
      acknowledge: async (sent: SentRecord[]) => {
        if (sent[0]!.id === 3) throw new Error('AbortError');
        await p.effects.acknowledge(sent);
      },
    };
    const outcome = await uploadChain(records, effects, limits, 10);
    expect(outcome).toMatchObject({ kind: 'dbError', sent: 2 });
    expect([...p.stored]).toEqual([3, 4, 5]);
  });

  it('acknowledges each record with the very text it was sent as', async () => {
    const seen: SentRecord[] = [];
    const one = [{ id: 7, nActividad: 7, datos: [{ fecha: '02/01/2026' }] }] as LaborRecord[];
    await uploadChain(
      one,
      { send: async () => accepted(1), acknowledge: async (s) => void seen.push(...s) },
      limits,
      10,
    );
    expect(seen).toEqual([{ id: 7, text: JSON.stringify(one[0]) }]);
  });
});
