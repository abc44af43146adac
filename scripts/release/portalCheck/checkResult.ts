/** One line of the portal check. */
export interface CheckResult {
  readonly name: string;
  readonly passed: boolean;
  /** What was seen; for a failure, why it fails. */
  readonly detail: string;
}

export function passed(name: string, detail: string): CheckResult {
  return { name, passed: true, detail };
}

export function failed(name: string, detail: string): CheckResult {
  return { name, passed: false, detail };
}
