import { useEffect, useState } from 'react';
import type { AddressStatus, AddressVerification } from '../../../services/AddressVerification';

/** The account's address status while the component is mounted; the account is read again on return to the foreground. */
export function useAddressStatus(verification: AddressVerification): AddressStatus {
  const [status, setStatus] = useState<AddressStatus>(() => verification.current());
  useEffect(() => {
    const subscription = verification.status().subscribe({
      next: setStatus,
      // The notice goes by what was read last; the next sign-in reads again.
      error: (error: unknown) => {
        console.error('The address status failed', error);
      },
    });
    return () => {
      subscription.unsubscribe();
    };
  }, [verification]);
  return status;
}
