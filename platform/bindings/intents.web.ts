import type { IntentLauncher } from '../intents';

const refuse = async (): Promise<never> => {
  throw new Error('Android intents are not available in the browser');
};

export const binding: IntentLauncher = { startActivity: refuse, openApplication: refuse, startIntentUri: refuse };
