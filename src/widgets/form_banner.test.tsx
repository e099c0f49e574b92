/*
 * Drives FormBanner through its life: empty, growing to a reported content height, collapsing, and
 * being interrupted midway. Height comes from two inputs the tests supply themselves, a layout
 * event for the content and fake time for the animation, so a message must be rendered and laid
 * out before the clock is advanced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FormBanner, FormBannerTone } from './form_banner';

// Runs the animations in JavaScript, where the fake timers can step them. The helper is required
// inside the factory because jest lifts this call above the imports.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
  jest.requireActual('../test/animations').jsDrivenAnimatedHelper(),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const height = () => StyleSheet.flatten(screen.getByTestId('banner').props.style).height;

/** Reports the laid-out height of the banner's content, as the platform would. */
function layOut(contentHeight: number) {
  // A starting point above the text; fireEvent climbs from there to the nearest onLayout handler.
  const content = screen.getByText('Password salah.').parent!.parent!;
  fireEvent(content, 'layout', { nativeEvent: { layout: { height: contentHeight } } });
}

describe('FormBanner', () => {
  test('without a message takes no space and shows nothing', () => {
    render(<FormBanner tone={FormBannerTone.error} testID="banner" />);
    expect(height()).toBe(0);
    expect(screen.toJSON()).toMatchObject({ children: null });
  });

  test('grows to its content when a message comes and collapses to nothing when it goes', () => {
    const { rerender } = render(<FormBanner tone={FormBannerTone.error} testID="banner" />);
    rerender(<FormBanner tone={FormBannerTone.error} message="Password salah." testID="banner" />);
    layOut(60);
    // At 100 ms the height must lie strictly between 0 and 60, which a jump straight to either end
    // would fail; by 300 ms it has arrived.
    act(() => jest.advanceTimersByTime(100));
    expect(height()).toBeGreaterThan(0);
    expect(height()).toBeLessThan(60);
    act(() => jest.advanceTimersByTime(200));
    expect(height()).toBe(60);

    rerender(<FormBanner tone={FormBannerTone.error} message={null} testID="banner" />);
    act(() => jest.advanceTimersByTime(100));
    // The message prop is already null, yet the old text stays until the collapse ends, so the box
    // doesn't empty while it is still visible.
    expect(screen.getByText('Password salah.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(height()).toBe(0);
    expect(screen.queryByText('Password salah.')).toBeNull();
  });

  test('a message returning while the banner collapses grows it back and stays', () => {
    const { rerender } = render(
      <FormBanner tone={FormBannerTone.error} message="Password salah." testID="banner" />,
    );
    layOut(60);
    act(() => jest.advanceTimersByTime(300));
    rerender(<FormBanner tone={FormBannerTone.error} testID="banner" />);
    act(() => jest.advanceTimersByTime(100));
    rerender(<FormBanner tone={FormBannerTone.error} message="Password salah." testID="banner" />);
    // Long enough for the interrupted collapse to have ended too: its end must not remove the
    // message that came back.
    act(() => jest.advanceTimersByTime(400));
    expect(height()).toBe(60);
    expect(screen.getByText('Password salah.')).toBeTruthy();
  });

  test('is a polite live region, so screen readers announce it', () => {
    // Rendered without a message, since the live region has to exist before the text whose arrival
    // it announces.
    render(<FormBanner tone={FormBannerTone.success} testID="banner" />);
    expect(screen.getByTestId('banner').props).toMatchObject({ accessibilityLiveRegion: 'polite' });
  });
});
