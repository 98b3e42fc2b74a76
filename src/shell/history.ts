/**
 * The history follows the person's intent. A page with entries not yet saved
 * keeps a guard entry over its own, so that back asks before leaving; an open
 * side menu keeps an entry that back closes; and a page that leaves drops
 * the entries it added first, so back never lands on them.
 */
import {
  currentMark,
  goBack,
  onHistoryMove,
  onPageRestored,
  openScreen,
  pushMark,
  replaceScreen,
} from '../platform/nav';
import type { Screen } from './screens';

export interface UnsavedGuard {
  /** Whether the page holds entries not yet saved. */
  unsaved: () => boolean;
  /** Asks the person; true means leave and lose them. */
  ask: () => Promise<boolean>;
  /**
   * Whether the page waits for the answer to a question of its own: back then
   * leaves it open, since a second dialog would take its place and count as
   * its "NO".
   */
  answering: () => boolean;
}

let guard: UnsavedGuard | null = null;
/**
 * A guard entry of this page stands at or below the current entry (also
 * after a reload of the page on its guard entry).
 */
let guarded = currentMark() === 'guard';
let asking = false;
let menuOpen = false;
let closeMenuView: () => void = () => undefined;
/** Set while the page drops its own entries on its way out. */
let leaving: { screen: Screen; replace: boolean } | null = null;
let leavingBack = false;

onHistoryMove(moved);
onPageRestored(restored);

function moved(mark: ReturnType<typeof currentMark>): void {
  if (leavingBack) return;
  if (leaving) {
    if (mark === null) finishLeaving();
    return;
  }
  if (menuOpen && mark !== 'menu') {
    menuOpen = false;
    closeMenuView();
  }
  if (guarded && mark === null) {
    guarded = false;
    void backPressed();
  }
}

async function backPressed(): Promise<void> {
  if (!guard?.unsaved()) {
    goBack();
    return;
  }
  // Stand guard again at once: a second back while the question is open stays here.
  armGuard();
  if (asking || guard.answering()) return;
  asking = true;
  const leave = await guard.ask();
  asking = false;
  if (!leave) return;
  leavingBack = true;
  goBack(guarded ? 2 : 1);
}

function armGuard(): void {
  if (guarded || menuOpen || leaving || leavingBack) return;
  pushMark('guard');
  guarded = true;
}

/** A page restored from the back-forward cache starts over with the history it finds. */
function restored(): void {
  leaving = null;
  leavingBack = false;
  asking = false;
  if (menuOpen) {
    menuOpen = false;
    closeMenuView();
  }
  guarded = currentMark() === 'guard';
  if (guard?.unsaved()) armGuard();
}

/** Makes back (and the menu) ask before leaving this page while `guard` says entries are unsaved. */
export function guardUnsaved(g: UnsavedGuard): void {
  guard = g;
}

/** Tells the history that the page now holds unsaved entries: back will ask. */
export function markUnsaved(): void {
  if (guard?.unsaved()) armGuard();
}

/**
 * Whether this page is used up once left: a form (the page that guards its
 * entries) fills a record that the next selection may delete, so back must
 * not return to it.
 */
export function usedUpOnLeave(): boolean {
  return guard !== null;
}

/** Whether the person may leave by a link: true without unsaved entries, else their answer. */
export async function mayLeave(): Promise<boolean> {
  if (!guard?.unsaved()) return true;
  return guard.ask();
}

/** The side menu opened: back now closes it (through `close`, which only redraws). */
export function menuOpened(close: () => void): void {
  if (menuOpen) return;
  closeMenuView = close;
  menuOpen = true;
  pushMark('menu');
}

/** The side menu closed by a tap, a swipe or a key: its entry goes. */
export function menuClosed(): void {
  if (!menuOpen) return;
  menuOpen = false;
  if (currentMark() === 'menu') goBack();
}

function finishLeaving(): void {
  const to = leaving;
  leaving = null;
  if (!to) return;
  if (to.replace) replaceScreen(to.screen);
  else openScreen(to.screen);
}

/**
 * Leaves for another screen. With `replace`, this page's history entry is
 * taken by the next screen, so back never returns to a used-up screen.
 */
export function leaveTo(screen: Screen, options: { replace: boolean }): void {
  const mark = currentMark();
  const steps = mark === 'menu' ? (guarded ? 2 : 1) : mark === 'guard' ? 1 : 0;
  guard = null;
  guarded = false;
  menuOpen = false;
  leaving = { screen, replace: options.replace };
  if (steps === 0) {
    finishLeaving();
    return;
  }
  goBack(steps);
  // Should the move back not be reported, leave anyway.
  setTimeout(finishLeaving, 1000);
}
