import { isEmptyValue, showToast } from './utils';

/** One check of a form: the value, and the toast shown while it is empty. */
export type FieldCheck = readonly [value: unknown, message: string];

/** The message of the first check whose value is empty, in the order given. */
export function failedCheck(checks: readonly FieldCheck[]): string | undefined {
  return checks.find(([value]) => isEmptyValue(value))?.[1];
}

/** True when every check passes; otherwise shows the first failure's message. */
export function passesChecks(checks: readonly FieldCheck[]): boolean {
  const message = failedCheck(checks);
  if (message === undefined) return true;
  showToast(message);
  return false;
}
