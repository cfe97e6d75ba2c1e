import { decodeUser } from './records';
import { userPath } from './paths';
import type { FunctionPorts, PushOutcome, PushPayload, PushRecipient } from './ports';

/**
 * Sends one push to a user's tokens. Tokens the push service reports as gone for good
 * are taken out of the user's "tokens"; a failure to send is logged, never thrown, as
 * what the push announces is already stored. Resolves whether any token accepted it.
 */
export async function pushTo(
  ports: FunctionPorts,
  recipient: PushRecipient,
  payload: PushPayload,
): Promise<boolean> {
  if (recipient.tokens.length === 0) return false;
  let outcomes: readonly PushOutcome[];
  try {
    outcomes = await ports.push.send(recipient, payload);
  } catch (error) {
    ports.log.warn('push failed', { uid: recipient.uid, error: String(error) });
    return false;
  }
  const unregistered = recipient.tokens.filter(
    (_token, index) => outcomes[index] === 'unregistered',
  );
  if (unregistered.length > 0) await removeTokens(ports, recipient.uid, unregistered);
  return outcomes.includes('accepted');
}

async function removeTokens(
  ports: FunctionPorts,
  uid: string,
  gone: readonly string[],
): Promise<void> {
  try {
    await ports.store.transaction(async (tx) => {
      const data = await tx.get(userPath(uid));
      if (data === undefined) return;
      const tokens = decodeUser(data, userPath(uid)).tokens;
      const kept = tokens.filter((token) => !gone.includes(token));
      if (kept.length !== tokens.length) tx.update(userPath(uid), { tokens: kept });
    });
    ports.log.info('removed unregistered push tokens', { uid, count: gone.length });
  } catch (error) {
    ports.log.warn('could not remove unregistered push tokens', { uid, error: String(error) });
  }
}

/** Push texts stay well within what the push service carries in one message. */
const MAX_BODY_LENGTH = 500;

export function pushBody(text: string): string {
  if (text.length <= MAX_BODY_LENGTH) return text;
  // Cut between characters as the reader sees them, never inside one.
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text);
  let body = '';
  for (const { segment } of segments) {
    if (body.length + segment.length > MAX_BODY_LENGTH - 1) break;
    body += segment;
  }
  return `${body}…`;
}
