/** A key-value store in memory, standing in for the phone's in unit tests. */
const values = new Map<string, string>();

export function kvGet(key: string): string | null {
  return values.get(key) ?? null;
}

export function kvSet(key: string, value: string): void {
  values.set(key, value);
}

export function kvRemove(key: string): void {
  values.delete(key);
}

export function clearKv(): void {
  values.clear();
}
