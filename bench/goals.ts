// The goals of the benchmarks: each figure is printed beside its floor and goal
// as it is measured, and `npm run bench` ends with the table of every goal.
export interface Outcome {
  path: string;
  /** The figure as printed, with its unit. */
  figure: string;
  floor: string;
  goal: string;
  met: boolean;
}

const outcomes: Outcome[] = [];

export function record(outcome: Outcome): void {
  outcomes.push(outcome);
  console.log(`${outcome.path}: ${outcome.figure}; floor ${outcome.floor}; goal ${outcome.goal}: ${outcome.met ? 'met' : 'NOT MET'}`);
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const times = (value: number) => `${value.toFixed(2)}×`;

export function printGoals(): void {
  const header = ['path', 'figure', 'floor', 'goal', ''];
  const rows = outcomes.map((entry) => [entry.path, entry.figure, entry.floor, entry.goal, entry.met ? 'met' : 'NOT MET']);
  const widths = header.map((_, column) => Math.max(header[column]!.length, ...rows.map((row) => row[column]!.length)));
  const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  console.log('');
  console.log(line(header));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(row));
  const met = outcomes.filter((entry) => entry.met).length;
  console.log(`\n${met} of ${outcomes.length} goals met.`);
}
