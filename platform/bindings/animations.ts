import type { Animations } from '../animations';

// Android has React Native's native animated module: animations run where they ask to. Node draws nothing.
export const binding: Animations = {
  prepare() {},
};
