import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const FONT_PACKAGE = 'fonts-noto-color-emoji';

function hasEmojiFont(): boolean {
  try {
    return (
      execFileSync('fc-list', [':family=Noto Color Emoji', 'family'], {
        encoding: 'utf8',
      }).trim() !== ''
    );
  } catch {
    return existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf');
  }
}

function aptGet(...args: string[]): boolean {
  const result = spawnSync('apt-get', ['-qq', ...args], {
    stdio: 'ignore',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

/**
 * Screenshots show emoji as a phone does only with a colour emoji font, which Debian's
 * chromium lacks: installs it when it is missing and this runs as root, else says so once.
 */
export default function globalSetup(): void {
  if (hasEmojiFont()) return;
  if (process.getuid?.() !== 0) {
    console.log(
      `No colour emoji font: emoji show as boxes in screenshots (apt-get install ${FONT_PACKAGE})`,
    );
    return;
  }
  const installed =
    aptGet('install', '-y', FONT_PACKAGE) ||
    (aptGet('update') && aptGet('install', '-y', FONT_PACKAGE));
  if (!installed)
    console.log(`${FONT_PACKAGE} could not be installed: emoji show as boxes in screenshots`);
}
