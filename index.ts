// The app's entry. On the web, evaluating the script only defines the
// modules; the app starts in the task after it. The browser lays out and
// paints the page between the two, and the long script task that would hold
// the first paint back is split in two. (A static import would run at once,
// so both branches require.)
/* eslint-disable @typescript-eslint/no-require-imports */
if (process.env.EXPO_OS === 'web') {
  setTimeout(() => require('expo-router/entry'), 0);
} else {
  require('expo-router/entry');
}
