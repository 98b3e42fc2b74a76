// @ts-check
import { clearInterval, setInterval } from 'node:timers';
import { describe, expect, it } from 'vitest';
import { readUploadBody, uploadReader } from './upload-body.mjs';

/** An upload of `count` small records. @param {number} count */
const uploadOf = (count) =>
  `{"idusuario":"7","datosUpload":[${Array(count).fill('{"n":1,"t":"a"}').join(',')}]}`;

describe('reading an upload body', () => {
  it.each([
    [
      'records',
      uploadOf(2),
      { idusuario: '7', count: 2, texts: ['{"n":1,"t":"a"}', '{"n":1,"t":"a"}'] },
    ],
    [
      'a user id as a number',
      '{"idusuario":7,"datosUpload":[]}',
      { idusuario: 7, count: 0, texts: [] },
    ],
    [
      'a user id that is an object',
      '{"idusuario":{"a":7},"datosUpload":[]}',
      { idusuario: undefined, count: 0, texts: [] },
    ],
    [
      'no list',
      '{"idusuario":"7","datosUpload":"[]"}',
      { idusuario: '7', count: undefined, texts: undefined },
    ],
    [
      'a record that is not an object',
      '{"idusuario":"7","datosUpload":[{},2]}',
      { idusuario: '7', count: 2, texts: undefined },
    ],
  ])('finds %s', (_case, text, expected) => {
    // toEqual treats a member set to undefined like a missing one, so these cases do not tell the
    // two apart.
    expect(readUploadBody(text, 1000)).toEqual(expected);
  });

  // With the limit of 1000 used below, 400 records are too many: 400 objects with two members each
  // already make 1200 values.
  it.each([
    ['not JSON', '{"idusuario":', 400],
    ['not an object', '[1]', 400],
    ['more values than allowed', uploadOf(400), 413],
    [
      'lists nested deeper than any record',
      `{"datosUpload":[${'['.repeat(65)}${']'.repeat(65)}]}`,
      413,
    ],
  ])('refuses a body %s', (_case, text, status) => {
    expect(() => readUploadBody(text, 1000)).toThrow(expect.objectContaining({ status }));
  });

  it('reads on a thread of its own, one body after another', async () => {
    // Infinity switches off the count of values, so the large body reaches the parser; it survives
    // postMessage, which clones values instead of writing JSON.
    const reader = uploadReader({ maxValues: Infinity });
    try {
      // About a second of parsing: the server's own thread must keep turning meanwhile.
      const heavy = uploadOf(1_000_000);
      // Counts timer callbacks on this thread. Parsing here would block them until it ended.
      let turns = 0;
      const timer = setInterval(() => turns++, 5);
      // Both reads are asked for at once; the reader queues the second until the first has
      // settled.
      const [big, small] = await Promise.all([reader.read(heavy), reader.read(uploadOf(3))]);
      clearInterval(timer);
      expect(big.count).toBe(1_000_000);
      expect(small.count).toBe(3);
      expect(turns).toBeGreaterThan(10);
    } finally {
      reader.close();
    }
  });

  it('refuses a body that runs the thread out of memory, and reads the next one', async () => {
    const reader = uploadReader({ maxValues: Infinity, maxHeapMb: 16 });
    try {
      // The thread dies on its 16 MB heap, which the reader turns into a 413. It also forgets that
      // worker, so the read below starts a fresh one.
      await expect(reader.read(uploadOf(1_000_000))).rejects.toMatchObject({ status: 413 });
      expect((await reader.read(uploadOf(3))).count).toBe(3);
    } finally {
      // Runs even when an expectation fails, so no thread outlives the test.
      reader.close();
    }
  });
});
