// Shared test setup for the app's Jest suites.
import { notifyManager } from '@tanstack/react-query';
import { act, configure } from '@testing-library/react-native';

// The query cache publishes its updates on a timer; run them inside act so that
// screens re-render without warnings.
notifyManager.setNotifyFunction((notify) => act(notify));

// A cold run on a busy machine can take longer than a second to render a
// screen's first result; `waitFor` and `findBy…` wait up to 5 s for it.
configure({ asyncUtilTimeout: 5000 });
