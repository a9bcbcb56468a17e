import { openApplication } from 'expo-intent-launcher';
import { parseIntentUri } from '../intent_uri';
import type { ActivityIntent, IntentLauncher } from '../intents';
import { requestActivityStart, waitUntilInForeground } from './android_activity';

async function startActivity(intent: ActivityIntent): Promise<void> {
  // expo-intent-launcher sets a package only as part of an explicit component.
  if (intent.packageName !== undefined && intent.className === undefined) {
    throw new Error('an intent with a package needs a component class here');
  }
  const { action, ...fields } = intent;
  // Only the fields that are set: the native record takes a missing key as "not set".
  const params = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
  await requestActivityStart(action, params);
}

export const binding: IntentLauncher = {
  startActivity,
  async openApplication(packageName) {
    await waitUntilInForeground();
    // A plain call that throws when the package has no launcher activity.
    openApplication(packageName);
  },
  async startIntentUri(uri) {
    await startActivity(parseIntentUri(uri));
  },
};
