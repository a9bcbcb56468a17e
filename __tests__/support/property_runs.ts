import type { Parameters } from 'fast-check';

/**
 * Settings of the randomised tests: a fixed seed unless CUBRIX_PROPERTY_SEED names another
 * (any integer, or "random"); CUBRIX_PROPERTY_RUNS sets the number of cases.
 */
export function propertyParameters<T>(defaultRuns: number): Parameters<T> {
  const seedSetting = process.env.CUBRIX_PROPERTY_SEED;
  const seed = seedSetting === 'random' ? Math.floor(Math.random() * 0x7fffffff) : Number(seedSetting ?? 20240601);
  const runs = Number(process.env.CUBRIX_PROPERTY_RUNS ?? defaultRuns);
  if (!Number.isInteger(seed) || !Number.isInteger(runs) || runs <= 0)
    throw new Error('bad CUBRIX_PROPERTY_SEED or _RUNS');
  if (seedSetting === 'random') console.log(`property seed ${seed}`);
  return { seed, numRuns: runs, endOnFailure: true };
}
