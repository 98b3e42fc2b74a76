/** Small DOM helpers of the form's tabs. Option texts are set as text, never as markup. */

export interface Option {
  label: string;
  value: string;
}

/** Replaces a selector's options and selects one position. */
export function fillSelect(select: HTMLSelectElement, options: Option[], selected = 0): void {
  select.replaceChildren(
    ...options.map((o) => {
      const option = document.createElement('option');
      option.value = o.value;
      option.textContent = o.label;
      return option;
    }),
  );
  select.selectedIndex =
    options.length > 0 ? Math.min(Math.max(selected, 0), options.length - 1) : -1;
}

/** Options whose value is their position (0 for the first). */
export function positional(labels: string[]): Option[] {
  return labels.map((label, i) => ({ label, value: String(i) }));
}

/** The element with this id, of the expected kind. */
export function byId<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`missing element #${id}`);
  return el as T;
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
