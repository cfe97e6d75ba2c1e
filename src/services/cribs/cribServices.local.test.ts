/*
 * Runs the shared crib services contract against the local backend harness.
 */
import { localHarness } from '@/backend/contract/localHarness';
import { describeCribServicesContract } from './cribServices.contract';

describeCribServicesContract(localHarness());
