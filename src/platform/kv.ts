/** The phone's persistent text map. Every value is text; an absent key reads as null. */
export function kvGet(key: string): string | null {
  return window.localStorage.getItem(key);
}

/** Writes a value; may throw a QuotaExceededError when storage is full. */
export function kvSet(key: string, value: string): void {
  window.localStorage.setItem(key, value);
}

export function kvRemove(key: string): void {
  window.localStorage.removeItem(key);
}
