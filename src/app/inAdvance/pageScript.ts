/**
 * The page's own script, run while the page is parsed, before the app's code: it puts
 * up the account screen drawn in advance that this start opens on, if one is sure, and
 * holds back taps until the app takes the screen over. Typing works from the first
 * moment; the app carries it over.
 */
import { accountScreenAtOnce, browserStartFacts } from './choice';
import { TAPPABLE, templateId, type ScreenInAdvance } from './handover';

function putUp(): ScreenInAdvance | undefined {
  const screen = accountScreenAtOnce(browserStartFacts());
  const root = document.getElementById('root');
  const template = screen ? document.getElementById(templateId(screen)) : null;
  if (!screen || !root || !(template instanceof HTMLTemplateElement)) return undefined;

  let tapped: Element | undefined;
  // A tap does nothing yet: it is kept for the app, and never submits the form natively
  // (that would put the fields in the address).
  const holdTap = (event: Event) => {
    const target = event.target instanceof Element ? event.target.closest(TAPPABLE) : null;
    if (!target) return;
    event.preventDefault();
    event.stopPropagation();
    tapped = target;
  };
  const holdSubmit = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  root.addEventListener('click', holdTap, true);
  root.addEventListener('submit', holdSubmit, true);
  root.append(template.content.cloneNode(true));
  document.getElementById('splash')?.remove();
  return {
    screen,
    end: () => {
      root.removeEventListener('click', holdTap, true);
      root.removeEventListener('submit', holdSubmit, true);
      return tapped;
    },
  };
}

try {
  globalThis.dormivaScreenInAdvance = putUp();
} catch {
  // Storage that cannot be read, say: the app's code decides, as it does without this.
  globalThis.dormivaScreenInAdvance = undefined;
}
