/*
 * Checks the single toast slot: how long a toast stays, where it is placed and how screen readers
 * hear of it. ToastUtil.show hands its content to the mounted ToastOverlay, so each slot test
 * renders the overlay first. Fake timers let the tests stop one millisecond before a toast ends
 * and then step over the edge.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { StandardToast, ToastColors, ToastDecorator, ToastOverlay, toastTop, ToastUtil } from './toast';

const box = (title: string) => (
  <ToastDecorator color={ToastColors.green}>
    <Text>{title}</Text>
  </ToastDecorator>
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Finds a toast by its text, so the titles in these tests must begin with "toast ". The query
 * throws on two matches, so it also fails if an old toast stays beside a new one.
 */
function showing(): string | null {
  return screen.queryByText(/^toast /)?.props.children ?? null;
}

describe('the toast slot', () => {
  // The second toast starts at 1 s and lasts 3 s, so it ends at 4 s: the steps below look at 3 s,
  // 3.999 s and 4 s.
  it('lets a newer toast replace an older one at once, and keeps the newer one for its own time', () => {
    render(<ToastOverlay />);
    act(() => ToastUtil.show(box('toast 1'), 3));
    act(() => jest.advanceTimersByTime(1000));
    act(() => ToastUtil.show(box('toast 2'), 3));
    expect(showing()).toBe('toast 2');
    // The replaced toast's timer is gone, so nothing but the newer one holds the process.
    expect(jest.getTimerCount()).toBe(1);

    // The first toast's timer runs out at 3 s and must leave the second one alone.
    act(() => jest.advanceTimersByTime(2000));
    expect(showing()).toBe('toast 2');
    act(() => jest.advanceTimersByTime(999));
    expect(showing()).toBe('toast 2');
    act(() => jest.advanceTimersByTime(1));
    expect(showing()).toBeNull();
  });

  it('shows a toast for 2 seconds when no duration is given', () => {
    render(<ToastOverlay />);
    act(() => ToastUtil.show(box('toast default')));
    act(() => jest.advanceTimersByTime(1999));
    expect(showing()).toBe('toast default');
    act(() => jest.advanceTimersByTime(1));
    expect(showing()).toBeNull();
  });

  it('draws the toast 100 below the top, without taking touches', () => {
    render(<ToastOverlay />);
    act(() => ToastUtil.show(box('toast placed')));
    const layer = screen.getByTestId('toast');
    expect(layer.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ top: 100 })]));
    // The layer lies over the screen; if it took touches, the controls beneath would be blocked
    // while a toast shows.
    expect(layer.props.pointerEvents).toBe('none');
  });

  // The columns are top inset, window height, toast height and expected top. The first case is 20
  // + 100 = 120. In the second, 58 leaves 568 - 360 - 58 = 150 below the toast. In the third, the
  // top stops at 28, 8 below the inset, although the toast is taller than the window.
  it.each([
    ['a short toast on a small phone', 20, 568, 120, 120],
    ['a long toast that would reach the bottom of a small phone rises', 0, 568, 360, 58],
    ['a toast taller than the room rises no further than the top', 20, 568, 600, 28],
    ['a long toast on a tall phone stays in place', 0, 844, 360, 100],
  ])('%s', (_case, insetTop, windowHeight, toastHeight, top) => {
    expect(toastTop(insetTop, windowHeight, toastHeight)).toBe(top);
  });
});

describe('what screen readers hear of a toast', () => {
  it('the toast appears inside a polite live region that is there before it', () => {
    render(<ToastOverlay />);
    const region = screen.getByTestId('toast-region');
    expect(region.props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });
    act(() => ToastUtil.show(box('toast heard')));
    // It must be the same element as before the toast: a live region announces changes to its
    // content, and one inserted together with its text may go unread.
    expect(screen.getByTestId('toast-region')).toBe(region);
    expect(region.findByProps({ testID: 'toast' })).toBeTruthy();
  });

  // Android reads the live region by itself, so an announcement there would repeat the toast; iOS
  // does not act on accessibilityLiveRegion and needs the explicit call.
  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('on %s the standard toast is announced %i time(s) by itself', (os, times) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Replaced before the render, so that the toast already sees this platform when it mounts.
    const platform = jest.replaceProperty(Platform, 'OS', os);
    render(<StandardToast icon="warning" title="ATTENZIONE" message="Invio non riuscito." />);
    expect(announce).toHaveBeenCalledTimes(times);
    // Title and message are joined into one announcement, with a full stop for the pause between
    // them.
    if (times > 0) expect(announce).toHaveBeenCalledWith('ATTENZIONE. Invio non riuscito.');
    platform.restore();
    announce.mockRestore();
  });
});

it('the standard toast shows its title and message', () => {
  render(<StandardToast icon="album" title="Errore" message="Voucher non valido!" />);
  expect(screen.getByText('Errore')).toBeTruthy();
  expect(screen.getByText('Voucher non valido!')).toBeTruthy();
  expect(screen.getByTestId('icon-album').props.style).toEqual(expect.objectContaining({ width: 50, height: 50 }));
});
