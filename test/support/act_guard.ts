/**
 * React's warning of a state change outside act() fails the test it happened in: such a change
 * is one the test never waited for, and its assertions may have run before it.
 */
import { format } from 'util';

const warnings: string[] = [];
const consoleError = console.error.bind(console);

console.error = (...args: unknown[]) => {
  const [first] = args;
  if (typeof first === 'string' && first.includes('not wrapped in act(')) {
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
