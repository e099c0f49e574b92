import { Redirect } from 'expo-router';

/** The app starts on the splash page; the session then moves it on. */
export default function IndexRoute() {
  return <Redirect href="/splash" />;
}
