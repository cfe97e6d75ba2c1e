import { useEffect, useState } from 'react';
import { listenForVisibility, pageVisible } from './foreground';

/** true while the app is shown: false while its tab is hidden or the phone has paused it. */
export function useAppVisible(): boolean {
  const [visible, setVisible] = useState(pageVisible);
  useEffect(() => {
    return listenForVisibility(setVisible);
  }, []);
  return visible;
}
