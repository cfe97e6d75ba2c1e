/**
 * The page's own script: a plain script in the page, run while it is parsed. The account
 * screens' markup comes with it, drawn when the app was built.
 */
import accountScreens from 'virtual:dormiva-account-screens';
import { putUp } from './putUp';

try {
  globalThis.dormivaScreenInAdvance = putUp(accountScreens);
} catch {
  // Storage that cannot be read, say: the app's code decides, as it does without this.
  globalThis.dormivaScreenInAdvance = undefined;
}
