/*
 * Runs the account services contract on the local harness, without any condition.
 */
import { localHarness } from '@/backend/contract/localHarness';
import { describeAccountServicesContract } from './accountServices.contract';

describeAccountServicesContract(localHarness());
