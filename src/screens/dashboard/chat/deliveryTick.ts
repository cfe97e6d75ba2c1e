import type { MESSAGESTATUS } from '@/models/chat';
import { TICK_PICTURES } from './RoomRow';
import { tickOf } from './roomRow';

export interface DeliveryTick {
  readonly src: string;
  /** What the tick says, for screen readers. */
  readonly alt: string;
}

/** The tick beside one's own message: the same picture the room's row shows for it. */
export function deliveryTick(group: boolean, status: MESSAGESTATUS): DeliveryTick {
  return TICK_PICTURES[tickOf(status, group)];
}
