/**
 * The community chat's costs, in one run: the rooms list's listeners and the long
 * conversation's figures. Run: npm run bench:chat
 */
import { messagesBench } from './chatMessages.bench';
import { roomsBench } from './chatRooms.bench';

await roomsBench();
await messagesBench();
