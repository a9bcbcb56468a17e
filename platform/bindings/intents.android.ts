import { getApplicationIconAsync, openApplication } from 'expo-intent-launcher';
import { parseIntentUri } from '../intent_uri';
import type { ActivityIntent, IntentLauncher } from '../intents';
import { isPackageNotFound, requestActivityStart, waitUntilInForeground } from './android_activity';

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
  async isPackageMissing(packageName) {
    try {
      // The package manager's application info: an icon for an installed package, PackageNotFoundException
      // for one it does not know. Any other failure (an icon it cannot draw, an older native side) tells nothing.
      await getApplicationIconAsync(packageName);
      return false;
    } catch (error) {
      return isPackageNotFound(error);
    }
  },
};
