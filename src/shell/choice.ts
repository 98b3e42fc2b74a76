/**
 * The search-and-pick control of every long catalogue list (products,
 * species, personnel, tool sets): an editable combobox over a listbox, with
 * keyboard navigation from @github/combobox-nav. Typing filters the choices;
 * only a page of matches is drawn at a time, and nothing is drawn until the
 * list is opened. The items may be given as a function: they are then built
 * (and sorted) only when the person reaches the field, not while the screen
 * loads. Behaves like the select it replaces: a prompt at position
 * 0, then the items in the order given; `value` and `selectedIndex` read as
 * a select's would.
 */
import Combobox from '@github/combobox-nav';
import { html, nothing, render } from 'lit-html';
import { drawnCount, filterChoices, foldText } from './choice-filter';
import { CHOICE } from './texts';
import './choice.css';

export interface ChoiceItem {
  label: string;
  value: string;
}

export interface ChoiceOptions {
  /** The text field's id (its `<label for>` names the control). */
  id: string;
  /** Position 0: shown as the placeholder, offered first in the unfiltered list. */
  prompt: ChoiceItem;
  /** Called when the person picks another position (not when the items are replaced). */
  onChange?: () => void;
}

/** The items, or how to build them on first need. */
export type ChoiceItems = ChoiceItem[] | (() => ChoiceItem[]);

export interface Choice {
  /** Replaces the items after the prompt and selects the prompt. */
  setItems(items: ChoiceItems): void;
  /** Selects the prompt. */
  reset(): void;
  /** The chosen item's value, or the prompt's. */
  readonly value: string;
  /** 0 for the prompt, i for the i-th item. */
  readonly selectedIndex: number;
}

/** Distance from the list's end, in px, at which the next page is drawn. */
const MORE_AT_PX = 120;
const PROMPT = -1;

export function mountChoice(holder: HTMLElement, options: ChoiceOptions): Choice {
  const { id, prompt } = options;
  const listId = `${id}-lista`;
  let source: ChoiceItems = [];
  let built: ChoiceItem[] | null = [];
  const itemsNow = (): ChoiceItem[] => (built ??= typeof source === 'function' ? source() : source);
  // Folded on the first search, not when the items arrive.
  let folded: string[] | null = null;
  let chosen = PROMPT;
  let matches: number[] | null = null;
  let drawn = 0;
  let isOpen = false;
  let typed = false;

  render(
    html`<div class="eleccion">
      <div class="eleccion-campo">
        <input
          id=${id}
          type="text"
          autocomplete="off"
          autocapitalize="none"
          spellcheck="false"
          placeholder=${prompt.label}
        />
        <button
          type="button"
          class="eleccion-abrir secundario"
          tabindex="-1"
          aria-label=${CHOICE.open}
          aria-controls=${listId}
          aria-expanded="false"
        >
          <span aria-hidden="true">▾</span>
        </button>
      </div>
      <p class="eleccion-elegida" aria-hidden="true" hidden></p>
      <div class="eleccion-popup" hidden>
        <ul role="listbox" id=${listId} aria-label=${CHOICE.list}></ul>
        <p class="eleccion-vacia" hidden>${CHOICE.none}</p>
      </div>
      <span class="eleccion-estado visually-hidden" role="status"></span>
    </div>`,
    holder,
  );

  const root = holder.querySelector<HTMLElement>('.eleccion') as HTMLElement;
  const input = root.querySelector('input') as HTMLInputElement;
  const toggle = root.querySelector('button') as HTMLButtonElement;
  const full = root.querySelector<HTMLElement>('.eleccion-elegida') as HTMLElement;
  const popup = root.querySelector<HTMLElement>('.eleccion-popup') as HTMLElement;
  const list = root.querySelector('ul') as HTMLUListElement;
  const empty = root.querySelector<HTMLElement>('.eleccion-vacia') as HTMLElement;
  const status = root.querySelector<HTMLElement>('.eleccion-estado') as HTMLElement;

  const labelOf = (i: number): string => (i === PROMPT ? '' : (itemsNow()[i]?.label ?? ''));

  /** Positions offered: the matches, or the prompt and every item. */
  function offered(): number {
    return matches === null ? itemsNow().length + 1 : matches.length;
  }

  /** Item position of the n-th offered row (PROMPT for the unfiltered list's first). */
  function rowItem(n: number): number {
    return matches === null ? n - 1 : (matches[n] ?? PROMPT);
  }

  function draw(): void {
    const rows = [];
    for (let n = 0; n < drawn; n++) {
      const i = rowItem(n);
      rows.push(
        html`<li
          role="option"
          id=${`${id}-o${i + 1}`}
          data-i=${i}
          class=${i === chosen ? 'elegida' : ''}
        >
          ${i === PROMPT ? prompt.label : labelOf(i)}
        </li>`,
      );
    }
    render(rows, list);
    const none = offered() === 0;
    list.hidden = none;
    empty.hidden = !none;
  }

  function search(query: string): void {
    if (folded === null) folded = itemsNow().map((it) => foldText(it.label));
    matches = filterChoices(folded, query);
    drawn = drawnCount(offered(), 0, false);
    draw();
    nav.clearSelection();
    const n = matches === null ? itemsNow().length : matches.length;
    status.textContent = n === 0 ? CHOICE.none : CHOICE.count(n);
  }

  function drawMore(): boolean {
    const next = drawnCount(offered(), drawn, true);
    if (next === drawn) return false;
    drawn = next;
    draw();
    return true;
  }

  function open(): void {
    if (!isOpen) {
      isOpen = true;
      popup.hidden = false;
      toggle.setAttribute('aria-expanded', 'true');
      nav.start();
    }
    search(typed ? input.value : '');
  }

  function close(): void {
    if (isOpen) {
      isOpen = false;
      nav.stop();
      popup.hidden = true;
      toggle.setAttribute('aria-expanded', 'false');
      // The drawn rows go: a closed control holds no node per choice.
      render(nothing, list);
      drawn = 0;
      status.textContent = '';
    }
    typed = false;
    showChosen();
  }

  /** The chosen label in the field, and in full below it when the field cuts it. */
  function showChosen(): void {
    input.value = labelOf(chosen);
    full.textContent = input.value;
    full.hidden = chosen === PROMPT || input.scrollWidth <= input.clientWidth;
  }

  function choose(i: number): void {
    const changed = i !== chosen;
    chosen = i;
    close();
    if (changed) options.onChange?.();
  }

  // Registered before the navigation's own handler, so it runs first.
  input.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowDown' && !isOpen) {
      e.preventDefault();
      open();
      if (!e.altKey) nav.navigate(1);
      return;
    }
    if (!isOpen) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      close();
    } else if (e.key === 'ArrowDown') {
      // Past the last drawn row: draw the next page, so the navigation goes on into it.
      const active = list.querySelector('[aria-selected="true"]');
      if (active !== null && active === list.lastElementChild) drawMore();
    } else if (e.key === 'Enter' && list.querySelector('[aria-selected="true"]') === null) {
      // Enter after typing picks the first match.
      const first = matches?.[0];
      if (first !== undefined) {
        e.preventDefault();
        choose(first);
      }
    }
  });

  const nav = new Combobox(input, list, { tabInsertsSuggestions: false });

  input.addEventListener('input', () => {
    typed = true;
    open();
  });
  // Reaching the field builds the items, so the first letter typed finds them ready.
  input.addEventListener('focus', () => {
    itemsNow();
    input.select();
  });
  input.addEventListener('click', () => {
    if (!isOpen) open();
  });
  toggle.addEventListener('click', () => {
    if (isOpen) close();
    else open();
    input.focus();
  });
  // Keeps the focus in the field while the person taps a row or the button.
  for (const el of [toggle, popup]) el.addEventListener('mousedown', (e) => e.preventDefault());
  root.addEventListener('focusout', (e) => {
    if (!root.contains(e.relatedTarget as Node | null)) close();
  });
  list.addEventListener('scroll', () => {
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - MORE_AT_PX) drawMore();
  });
  list.addEventListener('combobox-commit', (e) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('[role="option"]');
    if (row) choose(Number(row.dataset.i));
  });

  return {
    setItems(next: ChoiceItems): void {
      source = next;
      built = null;
      folded = null;
      chosen = PROMPT;
      close();
    },
    reset(): void {
      chosen = PROMPT;
      close();
    },
    get value(): string {
      return chosen === PROMPT ? prompt.value : (itemsNow()[chosen]?.value ?? prompt.value);
    },
    get selectedIndex(): number {
      return chosen + 1;
    },
  };
}
