/** A binding for a capability this platform does not have: every call fails. */
export function unavailable<T extends object>(capability: string): T {
  return new Proxy({} as T, {
    get(target, property) {
      if (property === 'then') return undefined;
      return () => {
        throw new Error(`${capability} is not available on this platform`);
      };
    },
  });
}
