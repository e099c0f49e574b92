/*
 * Hands the pathname that matched no route to the not-found screen.
 */
import { usePathname } from 'expo-router';

import { NotFoundScreen } from '../src/features/shell/not_found_screen';

export default function NotFoundRoute() {
  return <NotFoundScreen location={usePathname()} />;
}
