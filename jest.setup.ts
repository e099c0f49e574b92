// Shared test setup for the app's Jest suites.
import { notifyManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

// The query cache publishes its updates on a timer; run them inside act so that
// screens re-render without warnings.
notifyManager.setNotifyFunction((notify) => act(notify));
