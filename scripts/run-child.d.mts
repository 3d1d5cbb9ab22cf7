/**
 * Types a child-process run for tests: its time limits and the promised exit, output and timeout
 * flag.
 */
export const CHILD_BUDGET_MS: number;
export const CHILD_TEST_TIMEOUT_MS: number;
export interface ChildRun {
  status: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
  ms: number;
}
export function runChild(
  command: string,
  args: string[],
  options?: { env?: NodeJS.ProcessEnv; budgetMs?: number },
): Promise<ChildRun>;
