import type {
  PushOutcome,
  PushPayload,
  PushRecipient,
  PushSender,
} from '../../../../functions/src/core/ports';
import { randomId } from '../ids';
import type { LocalPushes } from '../messaging';

/**
 * The local push service: the only device it reaches is this browser, so its token is
 * accepted and every other one is reported gone. An accepted push goes to every tab,
 * and the tabs signed in as the recipient show it.
 */
export class LocalPushSender implements PushSender {
  constructor(
    private readonly pushes: LocalPushes,
    private readonly browserToken: () => string,
  ) {}

  send(recipient: PushRecipient, payload: PushPayload): Promise<readonly PushOutcome[]> {
    const mine = this.browserToken();
    const outcomes = recipient.tokens.map((token): PushOutcome =>
      token === mine ? 'accepted' : 'unregistered',
    );
    if (outcomes.includes('accepted'))
      this.pushes.send({ type: 'push', uid: recipient.uid, id: randomId(), payload });
    return Promise.resolve(outcomes);
  }
}
