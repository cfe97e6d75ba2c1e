/**
 * The community chat's costs, in one run: the long conversation's figures.
 * Run: npm run bench:chat
 */
import { messagesBench } from './chatMessages.bench';

await messagesBench();
