/**
 * Takes the median of repeated timings and prints results as a Markdown table, one line per row
 * with the ratio app / bare; the boolean returned is true when no ratio exceeds the target.
 */
export interface Row {
  group: string;
  name: string;
  app: number;
  bare: number;
  target?: number;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // Values 9, 1, 4, 2 give (2 + 4) / 2 = 3; an empty list gives NaN.
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export function printTable(title: string, rows: Row[], target: number): boolean {
  console.log(`\n## ${title} (target: app within ${target}x of bare)\n`);
  console.log('| case | app ms | bare ms | ratio | within |');
  console.log('|---|---:|---:|---:|---|');
  let allWithin = true;
  for (const row of rows) {
    const ratio = row.app / row.bare;
    const within = ratio <= target;
    allWithin &&= within;
    console.log(
      `| ${row.name} | ${row.app.toFixed(3)} | ${row.bare.toFixed(3)} | ${ratio.toFixed(2)} | ${within ? 'yes' : 'NO'} |`,
    );
  }
  return allWithin;
}
