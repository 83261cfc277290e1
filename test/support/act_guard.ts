/**
 * React's warning of a state change outside act() fails the test it happened in: such a change
 * is one the test never waited for, and its assertions may have run before it. So does its warning
 * of a change inside an act() while the act environment was off (an act() around a `waitFor`).
 */
import { format } from 'util';

const ACT_WARNINGS = ['not wrapped in act(', 'not configured to support act('];
const warnings: string[] = [];
const consoleError = console.error.bind(console);

console.error = (...args: unknown[]) => {
  const [first] = args;
  if (typeof first === 'string' && ACT_WARNINGS.some((warning) => first.includes(warning))) {
    warnings.push(format(...args).split('\n')[0]);
  }
  consoleError(...args);
};

/** Throws once for the warnings since the last call, and forgets them. */
export function failOnActWarnings(): void {
  const seen = warnings.splice(0);
  if (seen.length > 0) {
    throw new Error(`React state changed outside act() ${seen.length} time(s): ${seen[0]}`);
  }
}
