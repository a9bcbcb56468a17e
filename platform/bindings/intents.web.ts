import type { ActivityIntent, IntentLauncher } from '../intents';

const refuse = async (): Promise<never> => {
  throw new Error('Android intents are not available in the browser');
};

/** A web address to view is the one intent a browser can serve: it opens in a new tab. */
async function startActivity(intent: ActivityIntent): Promise<void> {
  const { action, data, className } = intent;
  if (action !== 'android.intent.action.VIEW' || className !== undefined || !data || !/^https?:\/\//i.test(data)) {
    return refuse();
  }
  const opened = window.open(data, '_blank');
  if (!opened) throw new Error('the browser did not open a new tab');
  // The page opened has no hold on this one.
  opened.opener = null;
}

export const binding: IntentLauncher = {
  startActivity,
  openApplication: refuse,
  startIntentUri: refuse,
  // A browser cannot see the phone's apps.
  isPackageMissing: async () => false,
};
