import { act } from '@testing-library/react-native';

/* eslint-disable @typescript-eslint/no-require-imports */
const Scheduler: {
  unstable_IdlePriority: number;
  unstable_scheduleCallback: (priority: number, callback: () => void) => unknown;
} = require('scheduler');
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Lets React finish, inside act, the work it scheduled while a waitFor had act switched off: a commit
 * seen by the wait can still have effects queued (a dialog's closing updates the navigator's
 * prevent-remove state in one). Inside act React queues new work to act itself, so an idle task runs
 * once everything already in the scheduler has.
 */
export async function finishReactWork(): Promise<void> {
  await act(
    () =>
      new Promise<void>((resolve) =>
        Scheduler.unstable_scheduleCallback(Scheduler.unstable_IdlePriority, () => resolve()),
      ),
  );
}
