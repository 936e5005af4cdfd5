// values are kept as JSON text under their key exactly; an unreadable value counts as missing
export function getStorage(key: string): unknown {
  const text = window.localStorage.getItem(key);
  if (text === null) return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return '';
  }
}

export function setStorage(key: string, value: unknown): void {
  window.localStorage.setItem(key, JSON.stringify(value));
}

export function removeStorage(key: string): void {
  window.localStorage.removeItem(key);
}

export function clearStorage(): void {
  window.localStorage.clear();
}
