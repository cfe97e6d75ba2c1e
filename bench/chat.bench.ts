/**
 * The community chat's costs, in one run: the rooms list's listeners (and, beside it,
 * the long conversation's figures). Run: npm run bench:chat
 */
import { roomsBench } from './chatRooms.bench';

await roomsBench();
