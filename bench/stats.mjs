// The few statistics the benchmarks print, so they all mean the same by "median", "quartiles" and "spread".

/**
 * The values in ascending order, as a new array.
 * @param {number[]} values
 */
function ascending(values) {
  return [...values].sort((a, b) => a - b);
}

/**
 * The median: the middle value, or the mean of the two middle ones.
 * @param {number[]} values
 */
export function median(values) {
  const s = ascending(values);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * The lower and upper quartiles: the values a quarter and three quarters of the way up the sorted list
 * (the nearer one below, the nearer one above), so both are values that were measured.
 * @param {number[]} values
 * @returns {[number, number]}
 */
function quartiles(values) {
  const s = ascending(values);
  return [s[Math.floor((s.length - 1) / 4)], s[Math.ceil(((s.length - 1) * 3) / 4)]];
}

/**
 * The spread: the largest value less the smallest.
 * @param {number[]} values
 */
export function spread(values) {
  return Math.max(...values) - Math.min(...values);
}

/**
 * "median (min–max)" with `digits` decimals.
 * @param {number[]} values
 * @param {number} digits
 */
export function medianAndRange(values, digits) {
  const f = (/** @type {number} */ v) => v.toFixed(digits);
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

/**
 * "quartiles q1–q3, range min–max", each value written by `format`.
 * @param {number[]} values
 * @param {(value: number) => string} format
 */
export function quartilesAndRange(values, format) {
  return `quartiles ${quartiles(values).map(format).join('–')}, range ${format(Math.min(...values))}–${format(Math.max(...values))}`;
}

/**
 * "median m, quartiles q1–q3, range min–max", each value written by `format`.
 * @param {number[]} values
 * @param {(value: number) => string} format
 */
export function medianQuartilesAndRange(values, format) {
  return `median ${format(median(values))}, ${quartilesAndRange(values, format)}`;
}
