/** Settles `promise` while letting `ms` of fake time pass; returns how it ended (or that it has not). */
export async function settle<T>(
  promise: Promise<T>,
  ms = 0,
): Promise<{ value?: T; error?: unknown; settled: boolean }> {
  const state: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error) => Object.assign(state, { error, settled: true }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  return state;
}
