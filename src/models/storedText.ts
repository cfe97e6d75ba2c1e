/**
 * What a parent types is stored for others to read: names show in other parents' lists
 * and messages in shared rooms. So every stored text has a length cap, and characters
 * that draw nothing but can hide or reorder what others see are taken out: the control
 * characters (U+0000 to U+001F, and DEL) and the bidirectional embeddings, overrides and
 * isolates (U+202A to U+202E, U+2066 to U+2069). Nothing else is changed: letters,
 * blanks, emoji and the direction marks U+200E and U+200F stay as typed. E-mail
 * addresses are never passed through here.
 */

export interface StoredTextRule {
  /** How the field's message names it: "Full name must be at most 80 characters". */
  readonly label: string;
  /** In characters as the parent sees them (code points), after cleaning. */
  readonly maxLength: number;
  /** Messages keep their line breaks and tabs; names have none. */
  readonly keepsLineBreaks: boolean;
}

/** The account's name, as other parents see it in the people list. */
export const FULL_NAME: StoredTextRule = {
  label: 'Full name',
  maxLength: 80,
  keepsLineBreaks: false,
};

/** The name printed on a crib's card; short enough for one line. */
export const CRIB_NAME: StoredTextRule = { label: 'Name', maxLength: 40, keepsLineBreaks: false };

/** A group conversation's name, in the rooms list and the conversation's bar. */
export const CONVERSATION_NAME: StoredTextRule = {
  label: 'Conversation name',
  maxLength: 60,
  keepsLineBreaks: false,
};

/** One text message of a conversation. */
export const MESSAGE_TEXT: StoredTextRule = {
  label: 'Message',
  maxLength: 2000,
  keepsLineBreaks: true,
};

// Built from code points so the source holds no invisible characters.
const range = (from: number, to: number) => `\\u{${from.toString(16)}}-\\u{${to.toString(16)}}`;
const BIDI_CONTROLS = `${range(0x202a, 0x202e)}${range(0x2066, 0x2069)}`;
const ALL_CONTROLS = new RegExp(`[${range(0x00, 0x1f)}\\u{7f}${BIDI_CONTROLS}]`, 'gu');
// Tab (U+0009) and line feed (U+000A) stay; a carriage return goes, so "\r\n" becomes "\n".
const CONTROLS_BUT_LINES = new RegExp(
  `[${range(0x00, 0x08)}${range(0x0b, 0x1f)}\\u{7f}${BIDI_CONTROLS}]`,
  'gu',
);

/** The text without the characters the rule takes out; nothing else changes. */
export function cleanText(rule: StoredTextRule, text: string): string {
  return text.replace(rule.keepsLineBreaks ? CONTROLS_BUT_LINES : ALL_CONTROLS, '');
}

/** Characters as the parent counts them: an emoji or a letter outside the basic plane is one. */
export function lengthOf(text: string): number {
  return Array.from(text).length;
}

/** The field's message when the (cleaned) text is over the cap; none when it fits. */
export function tooLong(rule: StoredTextRule, text: string): string | undefined {
  return lengthOf(text) > rule.maxLength
    ? `${rule.label} must be at most ${rule.maxLength.toLocaleString('en-US')} characters`
    : undefined;
}

/**
 * The cleaned text cut to the cap, never inside a character: for names that come from
 * elsewhere (a Google or Facebook profile), where there is no field to show a message in.
 */
export function cleanAndCut(rule: StoredTextRule, text: string): string {
  const cleaned = cleanText(rule, text);
  if (lengthOf(cleaned) <= rule.maxLength) return cleaned;
  return Array.from(cleaned).slice(0, rule.maxLength).join('');
}
