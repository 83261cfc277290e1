import { doubles } from '../../test/support/test_platform';

/** What one measured call cost. */
export type Sample = { statements: number; rowsWritten: number; rowsRead: number; ms: number };

/** One line of figures: the counts of the last run (they are the same every run) and the median time. */
export type Figures = {
  name: string;
  statements: number;
  rowsWritten: number;
  rowsRead: number;
  medianMs: number;
};

/** Runs `prepare` (not measured) then `call` (measured) `runs` times. */
export async function measure(
  name: string,
  runs: number,
  call: () => Promise<unknown>,
  prepare: () => Promise<unknown> = async () => undefined,
): Promise<Figures> {
  const samples: Sample[] = [];
  const sqlite = doubles().sqlite;
  for (let run = 0; run < runs; run++) {
    await prepare();
    sqlite.resetCounts();
    const start = process.hrtime.bigint();
    await call();
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    samples.push({ ...sqlite.counts, ms });
  }
  const last = samples[samples.length - 1];
  return {
    name,
    statements: last.statements,
    rowsWritten: last.rowsWritten,
    rowsRead: last.rowsRead,
    medianMs: median(samples.map((sample) => sample.ms)),
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Prints straight to the terminal, past jest's console, so the figures read as a table. */
export function print(lines: readonly string[]): void {
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}

export function table(rows: readonly Figures[]): string[] {
  const header = ['', 'statements', 'rows written', 'rows read', 'median ms'];
  const cells = rows.map((row) => [
    row.name,
    String(row.statements),
    String(row.rowsWritten),
    String(row.rowsRead),
    row.medianMs.toFixed(2),
  ]);
  const widths = header.map((_, i) => Math.max(header[i].length, ...cells.map((c) => c[i].length)));
  const line = (cols: string[]) =>
    cols.map((col, i) => (i === 0 ? col.padEnd(widths[i]) : col.padStart(widths[i]))).join('  ');
  return [line(header), ...cells.map(line)];
}
