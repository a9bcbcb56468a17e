import type { IntentLauncher } from '../intents';
import { unavailable } from './unavailable';

export const binding: IntentLauncher = unavailable<IntentLauncher>('intents');
