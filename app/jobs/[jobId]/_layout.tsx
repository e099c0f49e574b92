import { Stack } from 'expo-router';

import { pageLayout, pageOptions } from '../../../src/features/shell/page_options';

// Opening a job's apply, applicants or escrow page directly builds its detail page beneath.
export const unstable_settings = { initialRouteName: 'index' };

export default function JobLayout() {
  return <Stack screenOptions={pageOptions} screenLayout={pageLayout} />;
}
