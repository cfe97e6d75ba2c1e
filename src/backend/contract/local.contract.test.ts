import { describeAuthContract } from './authContract';
import { describeDatabaseContract } from './databaseContract';
import { localHarness } from './localHarness';
import { describeStorageContract } from './storageContract';

describeDatabaseContract(localHarness());
describeAuthContract(localHarness());
describeStorageContract(localHarness());
