import type { Typeface } from '../typeface';

// Android draws with the system font; Node draws nothing.
export const binding: Typeface = {
  family: undefined,
  async load() {},
};
