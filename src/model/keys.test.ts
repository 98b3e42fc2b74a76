/*
 * Checks how many groups writeAuxResults stores when its own budget or the store's quota runs out.
 * A Map stands in for the key-value store, and each case starts from a longer earlier listing, so
 * leftover keys would show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** A key-value store with a quota in characters (keys and values), as the browser's. */
const store = new Map<string, string>();
let quota = Infinity;
const used = () => [...store].reduce((n, [k, v]) => n + k.length + v.length, 0);
vi.mock('../platform/kv', () => ({
  kvGet: (k: string) => store.get(k) ?? null,
  kvSet: (k: string, v: string) => {
    const before = store.get(k);
    // Replacing a value costs only the difference in length, while a new key also costs its name:
    // cantAuxResult going from "5" to "3" grows by 0.
    const grow = k.length + v.length - (before === undefined ? 0 : k.length + before.length);
    if (used() + grow > quota) throw new DOMException('full', 'QuotaExceededError');
    store.set(k, v);
  },
  kvRemove: (k: string) => void store.delete(k),
}));

const { writeAuxResults } = await import('./keys');

describe('writeAuxResults', () => {
  beforeEach(() => {
    store.clear();
    quota = Infinity;
  });

  const groups = [[{ a: 'x'.repeat(100) }], [{ b: 'y'.repeat(100) }], [{ c: 'z'.repeat(100) }]];
  const size = JSON.stringify(groups[0]).length;

  // Each group's text is 110 characters. A budget of 220 admits two, since the third brings the
  // sum to 330. The quota is 284: the count takes 14 and two groups 121 each, 256 in all, so a
  // third does not fit.
  const cases: [string, number, number, number][] = [
    ['all fit', Infinity, Infinity, 3],
    ['the budget stops at the group that passes it', 2 * size, Infinity, 2],
    ['the quota stops at the group that does not fit', Infinity, 2 * (size + 12) + 40, 2],
    ['nothing fits', 10, Infinity, 0],
  ];
  it.each(cases)('%s', (_name, budget, q, written) => {
    // An earlier listing of five groups.
    for (let n = 1; n <= 5; n++) store.set(`auxResult-${n}`, '[]');
    // The clean-up removes keys only up to this count, so it must match the five seeded above.
    store.set('cantAuxResult', '5');
    quota = q;
    expect(writeAuxResults(groups, budget)).toBe(written);
    const keys = [...store.keys()].filter((k) => k.startsWith('auxResult-')).sort();
    expect(keys).toEqual(Array.from({ length: written }, (_, i) => `auxResult-${i + 1}`));
    keys.forEach((k, i) => expect(JSON.parse(store.get(k)!)).toEqual(groups[i]));
    expect(store.get('cantAuxResult')).toBe(String(written));
  });
});
