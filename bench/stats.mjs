// The few statistics the benchmarks print, so they all mean the same by "median".

/**
 * The median: the middle value, or the mean of the two middle ones.
 * @param {number[]} values
 */
export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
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
