/** counts events per key; a key with max of them within the window is held off until the window ends */
export function windowLimiter(max: number, windowSeconds: number, now: () => number = Date.now) {
  const windowMs = windowSeconds * 1000;
  const entries = new Map<string, { count: number; since: number }>();

  const current = (key: string) => {
    const entry = entries.get(key);
    if (entry && now() - entry.since >= windowMs) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };

  return {
    blocked(key: string): boolean {
      return (current(key)?.count ?? 0) >= max;
    },
    add(key: string): void {
      const entry = current(key);
      if (entry) {
        entry.count += 1;
        return;
      }
      // forgotten keys are dropped before the map grows without end
      if (entries.size >= 10000) for (const k of [...entries.keys()]) current(k);
      entries.set(key, { count: 1, since: now() });
    },
    clear(key: string): void {
      entries.delete(key);
    },
  };
}
