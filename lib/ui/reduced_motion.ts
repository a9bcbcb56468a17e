import { useEffect, useState } from 'react';
import { platform } from '../../platform';

/** Whether the system asks for less motion; false until the setting has been read. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => platform.animations.watchReducedMotion(setReduced), []);
  return reduced;
}
