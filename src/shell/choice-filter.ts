/**
 * Pure rules of the search-and-pick control: how a label and a search text
 * are folded, which labels match, and how many matches are drawn at a time.
 * No DOM here.
 */

/** Matches drawn at once; more follow as the person scrolls. */
export const PAGE_SIZE = 40;

const MARKS = /\p{M}/gu;

/** Lower case without accents or other marks: "Fosfato DIAMÓNICO" gives "fosfato diamonico". */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/** The words of a search text, folded; blanks only separate them. */
export function searchWords(query: string): string[] {
  return foldText(query)
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** Whether every word of the search appears somewhere in the folded label. */
export function matchesWords(foldedLabel: string, words: string[]): boolean {
  return words.every((w) => foldedLabel.includes(w));
}

/**
 * Positions of the labels that match the search, in the labels' own order;
 * `null` when the search is empty (every label is offered).
 */
export function filterChoices(foldedLabels: readonly string[], query: string): number[] | null {
  const words = searchWords(query);
  if (words.length === 0) return null;
  const found: number[] = [];
  foldedLabels.forEach((label, i) => {
    if (matchesWords(label, words)) found.push(i);
  });
  return found;
}

/** How many of `total` matches to draw, given how many are drawn and whether more are asked for. */
export function drawnCount(total: number, drawn: number, more: boolean, page = PAGE_SIZE): number {
  const wanted = more ? drawn + page : Math.max(drawn, page);
  return Math.min(total, wanted);
}
