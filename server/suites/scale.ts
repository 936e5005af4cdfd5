/** the long runs (`npm run soak`) use the same suites with larger counts */
export const SOAK = process.env.SOAK === '1';

export function scale(fast: number, soak: number): number {
  return SOAK ? soak : fast;
}

/** the closing line of a suite with its figures */
export function summary(suite: string, figures: Record<string, number | string>): string {
  const line = `[${suite}] ${Object.entries(figures)
    .map(([name, value]) => `${name}: ${typeof value === 'number' ? value.toLocaleString('en-US') : value}`)
    .join(', ')}`;
  console.log(line);
  return line;
}

/** the database's own checks: no broken reference, no damaged page */
export function integrityOf(db: { pragma(source: string, options?: { simple: boolean }): unknown }): {
  foreignKeyProblems: number;
  integrity: string;
} {
  const problems = db.pragma('foreign_key_check') as unknown[];
  return { foreignKeyProblems: problems.length, integrity: String(db.pragma('integrity_check', { simple: true })) };
}
