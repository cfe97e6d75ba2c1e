import { useMemo } from 'react';
import type { AddressStatus, AddressVerification } from '@/services/accounts/AddressVerification';
import { useLive } from '@/utils/useLive';

/**
 * The account's address status while the component is mounted; the account is read again
 * on return to the foreground. Until the first delivery, and after a failure (the next
 * sign-in reads again), it goes by what was read last.
 */
export function useAddressStatus(verification: AddressVerification): AddressStatus {
  const live = useLive(
    useMemo(() => verification.watchStatus(), [verification]),
    KEEP_LAST,
  );
  return live.state === 'ready' ? live.value : verification.getStatus();
}

const KEEP_LAST = { keepLastOnFailure: true } as const;
