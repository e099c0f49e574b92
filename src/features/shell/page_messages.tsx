import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { snackBarPageShown } from '../../widgets/snack_bar';

/**
 * Tells the snack-bar which page is shown, however the person got there (a
 * tap, the back button, the browser's history), so that a message stays
 * with the page that raised it.
 */
export function MessagesFollowPages(): null {
  const pathname = usePathname();
  useEffect(() => snackBarPageShown(pathname), [pathname]);
  return null;
}
