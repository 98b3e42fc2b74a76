/*
 * Loses the newest key-value writes on purpose and checks that the working lists come back from
 * the durable draft. Writing a list through `work` updates the mocked `store` at once and the
 * draft some time later, so the tests poll `readDraft` before going on. `newerDraft` then decides
 * whether the draft is ahead of the keys, and `restoreDraft` puts it back.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const store = new Map<string, string>();
vi.mock('../platform/kv', () => ({
  kvGet: (k: string) => store.get(k) ?? null,
  kvSet: (k: string, v: string) => void store.set(k, v),
  kvRemove: (k: string) => void store.delete(k),
}));

/**
 * Imported only after `store` exists, so the mocked functions can never reach the map before it is
 * initialised.
 */
const { clearRecordLists, newerDraft, restoreDraft, work } = await import('./keys');
const { readDraft } = await import('./resguardo');

/** Waits until the durable copy holds this products list. */
async function drafted(listProductos: string | null): Promise<void> {
  await vi.waitFor(async () => expect((await readDraft())?.listProductos).toBe(listProductos));
}

const tool = { labor: [{ codigo: 'J2' }], hasTrabajadas: '12', mms: '' };
const person = { origen: 'personalpropio', terceros: [{ codigo: '7' }], has: '12' };
const product = { total: '1.5' };

describe('the working lists survive a key-value store that lost its last writes', () => {
  beforeEach(() => {
    store.clear();
    work.editActividad.set('false');
    work.nActividad.set(4);
  });

  it('a form opened after the loss gets back what was added, in order', async () => {
    work.listLabores.write([tool]);
    await vi.waitFor(async () =>
      expect((await readDraft())?.listLabores).toBe(JSON.stringify([tool])),
    );
    // Taken with only `listLabores` written, so putting it back loses the other two lists while
    // the draft holds all three.
    const beforeLoss = new Map(store);
    work.listTerceros.write([person]);
    work.listProductos.write([product]);
    await drafted(JSON.stringify([product]));
    // The app is killed: the store comes back as it was a moment ago.
    store.clear();
    for (const [k, v] of beforeLoss) store.set(k, v);

    const draft = await newerDraft();
    expect(draft).not.toBeNull();
    restoreDraft(draft!);
    expect([work.listProductos.read(), work.listLabores.read(), work.listTerceros.read()]).toEqual([
      [product],
      [tool],
      [person],
    ]);
    // Restored once: the next opening finds the keys current.
    await vi.waitFor(async () => expect(await newerDraft()).toBeNull());
  });

  const nothingToRestore: [string, () => void][] = [
    ['the keys kept every write', () => undefined],
    [
      'the lists belong to another record',
      () => {
        // The draft was made under activity 4; with the list revision gone and the activity now 5,
        // it must not be offered.
        store.delete('revisionListas');
        work.nActividad.set(5);
      },
    ],
    [
      'the record was saved through the screen',
      () => {
        clearRecordLists();
      },
    ],
  ];
  it.each(nothingToRestore)('nothing is restored when %s', async (_name, then) => {
    work.listProductos.write([product]);
    await drafted(JSON.stringify([product]));
    then();
    // Gives a durable write set off by `then` a moment to land before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(await newerDraft()).toBeNull();
  });
});
