// Small helpers for printing figures beside their goals.

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values, p) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** "met" or "MISSED" for a figure that must stay at or under its goal. */
export function verdict(value, goal) {
  if (!Number.isFinite(value)) return 'not measured';
  return value <= goal ? 'met' : 'MISSED';
}

/** "met" or "MISSED" for a figure that must reach its goal. */
export function verdictAtLeast(value, goal) {
  if (!Number.isFinite(value)) return 'not measured';
  return value >= goal ? 'met' : 'MISSED';
}

/** One aligned line: label, figure, goal, verdict. */
export function line(label, figure, goal, outcome) {
  return `  ${label.padEnd(30)} ${String(figure).padStart(12)}   goal ${String(goal).padEnd(12)} ${outcome}`;
}
