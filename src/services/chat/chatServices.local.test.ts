/*
 * Runs the same chat services contract on the local backend harness.
 */
import { localHarness } from '@/backend/contract/localHarness';
import { describeChatServicesContract } from './chatServices.contract';

describeChatServicesContract(localHarness());
