import singleTick from '../../../assets/icons/single.svg';
import coloredDoubleTick from '../../../assets/icons/ticks/colored-double.svg';
import doubleTick from '../../../assets/icons/ticks/double.svg';
import sentTick from '../../../assets/icons/ticks/single.svg';
import { MESSAGESTATUS } from '../../../models/chat';

export interface DeliveryTick {
  readonly src: string;
  /** What the tick says, for screen readers. */
  readonly label: string;
}

/**
 * The tick beside one's own message. In a group every message shows the single tick;
 * otherwise the status picks it, and a message still being sent shows the clock tick.
 */
export function deliveryTick(group: boolean, status: MESSAGESTATUS): DeliveryTick {
  if (group || status === MESSAGESTATUS.SENT) return { src: sentTick, label: 'Sent' };
  if (status === MESSAGESTATUS.RECEIVED) return { src: doubleTick, label: 'Delivered' };
  if (status === MESSAGESTATUS.READ) return { src: coloredDoubleTick, label: 'Read' };
  return { src: singleTick, label: 'Sending' };
}
