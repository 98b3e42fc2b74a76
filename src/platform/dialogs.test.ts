/*
 * Checks that dialog calls made before the library loads are queued and replayed in order. The
 * mocked library logs each call and keeps the promises of its dialogs open, and its import hangs
 * until the test calls arrive, so both phases can be observed in one run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** What the stand-in library was asked to do, in order. */
let calls: string[] = [];
let settle: ((r: { isConfirmed: boolean }) => void)[] = [];
let arrive: () => void = () => undefined;
/**
 * The executor runs at once, so arrive already holds the real resolver before any test calls it.
 */
const arrived = new Promise<void>((resolve) => (arrive = resolve));

vi.mock('./dialog-library', async () => {
  // The chunk arrives only when the test says so.
  await arrived;
  return {
    default: {
      fire: (s: { titleText: string; toast?: boolean }) => {
        calls.push(`${s.toast ? 'aviso' : 'diálogo'} ${s.titleText}`);
        return new Promise((resolve) => settle.push(resolve));
      },
      close: () => {
        calls.push('cerrar');
        // Taking the resolvers out first means each dialog is settled once, as not confirmed.
        for (const s of settle.splice(0)) s({ isConfirmed: false });
      },
      isVisible: () => calls.length > 0 && calls[calls.length - 1] !== 'cerrar',
      // Ignores the class name asked for and answers whether the last call drew a notice.
      getPopup: () => ({
        classList: { contains: () => calls[calls.length - 1]?.startsWith('aviso') ?? false },
      }),
    },
  };
});

const dialogs = () => import('./dialogs');
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('dialogs asked for before the library has loaded', () => {
  beforeEach(() => {
    calls = [];
    settle = [];
    vi.resetModules();
    // lit-html creates a tree walker as it loads, so the stub must be in place before dialogs is
    // imported.
    vi.stubGlobal('document', {
      createElement: () => ({ style: {}, textContent: '' }),
      createTreeWalker: () => ({}),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('run in the order asked, each once, and a close in between closes only what came before', async () => {
    const d = await dialogs();
    expect(d.questionOpen()).toBe(false);
    d.closeDialogs(); // nothing drawn yet: nothing to replay
    const first = d.showAlert('Primero', 'uno');
    expect(d.questionOpen()).toBe(true);
    d.closeDialogs();
    expect(d.questionOpen()).toBe(false);
    d.notifyError('Aviso');
    const second = d.confirmDialog('Segundo', 'dos');
    expect(d.questionOpen()).toBe(true);
    expect(calls).toEqual([]);
    await tick();
    expect(calls).toEqual([]);
    arrive();
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    expect(calls).toEqual(['diálogo Primero', 'cerrar', 'aviso Aviso', 'diálogo Segundo']);
    await expect(first).resolves.toBe(false);
    // The replayed close has already settled the first dialog, leaving the notice and then the
    // second dialog; the last resolver is therefore the second dialog's.
    settle.at(-1)!({ isConfirmed: true });
    await expect(second).resolves.toBe(true);
    // Loaded: a dialog is drawn at once, as the library draws it.
    void d.showAlert('Tercero', 'tres');
    expect(calls.at(-1)).toBe('diálogo Tercero');
    expect(d.questionOpen()).toBe(true);
    d.notifySuccess('Listo');
    expect(d.questionOpen()).toBe(false);
  });
});
