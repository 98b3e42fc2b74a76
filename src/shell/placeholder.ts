import { mountFrame } from './frame';
import { inicio } from './inicio';
import { bannerVersionUser } from './banner';
import type { Screen } from './screens';

/** A screen whose content is not built yet: its frame and the start-up routine. */
export function placeholderScreen(screen: Screen): void {
  mountFrame(screen);
  bannerVersionUser();
  inicio(screen);
}
