// Shared test setup for the app's Jest suites.
import { notifyManager } from '@tanstack/react-query';
import { act, configure } from '@testing-library/react-native';
import React from 'react';

import { setUpdateWrapper } from './src/core/ui_updates';

// The query cache publishes its updates on a timer; run them inside act so that
// screens re-render without warnings.
notifyManager.setNotifyFunction((notify) => act(notify));
// So do the app's own updates from timers, animations' ends and commands'
// answers, unless they come inside an act scope already (an event the test
// fires, a render): a nested act there would end the outer scope's queue.
const reactInternals = (
  React as unknown as {
    __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE: { actQueue: unknown };
  }
).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
setUpdateWrapper((update) => (reactInternals.actQueue != null ? update() : act(update)));

// A cold run on a busy machine can take longer than a second to render a
// screen's first result; `waitFor` and `findBy…` wait up to 5 s for it.
configure({ asyncUtilTimeout: 5000 });
