// A plain-text table of figures: one row per measure, one column per run.

export type TableRow<R> = [name: string, value: (result: R) => string];

/** `title`, then a header of the runs' labels and a row per measure, padded into columns. */
export function formatTable<R extends { label: string }>(
  title: string,
  results: readonly R[],
  rows: readonly TableRow<R>[],
): string {
  const firstWidth = Math.max(0, ...rows.map(([name]) => name.length)) + 2;
  const values = rows.map(([, value]) => results.map(value));
  const widths = results.map(
    (result, column) => Math.max(result.label.length, ...values.map((row) => (row[column] ?? '').length)) + 2,
  );
  const line = (first: string, cells: readonly string[]) =>
    first.padEnd(firstWidth) + cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('').trimEnd();
  return [
    '',
    title,
    line('', results.map((result) => result.label)),
    line('', results.map((_, column) => '-'.repeat((widths[column] ?? 2) - 2))),
    ...rows.map(([name], index) => line(name, values[index] ?? [])),
    '',
  ].join('\n');
}

/** Mean and largest of `values` as "mean 1.2, max 3"; "none" for no values. */
export function meanAndMax(values: readonly number[], digits = 1): string {
  if (values.length === 0) return 'none';
  const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
  const max = Math.max(...values);
  return `mean ${mean.toFixed(digits)}, max ${Number.isInteger(max) ? max : max.toFixed(digits)}`;
}
