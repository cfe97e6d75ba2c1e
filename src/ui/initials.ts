const letterOrDigit = /[\p{L}\p{N}]/u;

/** The first letter or digit of a word, upper-cased; '' when it has none. */
function initialOf(word: string): string {
  const character = Array.from(word).find((c) => letterOrDigit.test(c));
  return character === undefined ? '' : character.toLocaleUpperCase('en-US');
}

/**
 * Up to two initials for an avatar: of the first and of the last word of a name.
 * Words without letters or digits (emoji, punctuation) are skipped; '' when nothing is left.
 */
export function initialsOf(name: string | null | undefined): string {
  const initials = (name ?? '')
    .split(/\s+/)
    .map(initialOf)
    .filter((initial) => initial !== '');
  const first = initials[0];
  if (first === undefined) return '';
  const last = initials.length > 1 ? initials[initials.length - 1] : undefined;
  return first + (last ?? '');
}
