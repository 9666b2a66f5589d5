// Median, minimum and maximum of repeated runs, and the table they are printed in.

/** null entries are runs where the figure could not be taken; a figure with no value at all prints "n/a". */
export function summarise(values) {
  const taken = values.filter((value) => typeof value === 'number' && Number.isFinite(value)).sort((a, b) => a - b);
  if (taken.length === 0) return null;
  const mid = Math.floor(taken.length / 2);
  const median = taken.length % 2 === 1 ? taken[mid] : (taken[mid - 1] + taken[mid]) / 2;
  return { median, min: taken[0], max: taken[taken.length - 1], runs: taken.length };
}

function number(value, unit) {
  if (unit === 'B') return `${Math.round(value).toLocaleString('en-US')} B`;
  if (unit === 'ms') return `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`;
  if (unit === 'MB') return `${value.toFixed(1)} MB`;
  if (unit === 's') return `${value.toFixed(1)} s`;
  if (unit === 'req/s') return `${Math.round(value).toLocaleString('en-US')} req/s`;
  if (unit === 'x') return `${value.toFixed(2)}×`;
  if (unit === '%') return `${value.toFixed(0)} %`;
  return `${Math.round(value)}`;
}

function cell(summary, unit) {
  if (summary === null) return 'n/a';
  if (summary.min === summary.max) return number(summary.median, unit);
  return `${number(summary.median, unit)} (${number(summary.min, unit)} – ${number(summary.max, unit)})`;
}

/**
 * One row per figure: its value, its floor taken in the same runs, the ratio of the medians, the
 * target and whether it is met. `rows` entries: { figure, profile?, unit, values, floor?, floorValues?, target?, check? }.
 * Each missed target is listed under the table with the first of `reasons` ({ figure: RegExp, why }) whose
 * pattern matches its figure.
 */
export function markdownTable(rows, reasons = []) {
  const missed = [];
  const lines = [
    '| Figure | Profile | Median (min – max) | Floor | Floor median (min – max) | Ratio | Target | Met |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const row of rows) {
    const value = summarise(row.values);
    const floor = row.floorValues ? summarise(row.floorValues) : null;
    const ratio = value && floor && floor.median > 0 ? value.median / floor.median : null;
    const met = row.check && value ? (row.check(value, ratio) ? 'yes' : 'NO') : value ? '' : 'n/a';
    lines.push(
      `| ${row.figure} | ${row.profile ?? ''} | ${cell(value, row.unit)} | ${row.floor ?? ''} | ${row.floorValues ? cell(floor, row.unit) : ''} | ${ratio === null ? '' : number(ratio, 'x')} | ${row.target ?? ''} | ${met} |`,
    );
    if (met === 'NO') missed.push({ row, value, ratio });
  }
  if (missed.length === 0) return lines.join('\n');
  lines.push('', '## Targets missed: by how much, and why', '');
  for (const { row, value, ratio } of missed) {
    const spread =
      value.min === value.max ? '' : `, runs ${number(value.min, row.unit)} – ${number(value.max, row.unit)}`;
    const median = `median ${number(value.median, row.unit)}${spread}`;
    const measured = ratio === null ? median : `${number(ratio, 'x')} the floor (${median})`;
    const why = reasons.find((reason) => reason.figure.test(row.figure))?.why ?? 'not yet traced.';
    lines.push(`- ${row.figure}${row.profile ? ` (${row.profile})` : ''}: ${measured} against ${row.target}. ${why}`);
  }
  return lines.join('\n');
}
