/** The page's own script: a plain script in the page, run while it is parsed. */
import { linkedStyles } from './keptHome';
import { putUp, tellWhenAppCodeFails } from './putUp';

try {
  globalThis.dormivaScreenInAdvance = putUp();
} catch {
  // Storage that cannot be read, say: the app's code decides, as it does without this.
  globalThis.dormivaScreenInAdvance = undefined;
}
globalThis.dormivaPageStyles = [...linkedStyles()];
tellWhenAppCodeFails();
