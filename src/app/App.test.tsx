import { keyValueStorage as kv } from '../platform/keyValueStorage';
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import type { BackPressHandler } from '../platform/backButton';
import { renderWithStores } from '../testing/renderWithStores';
import { useOnboarding } from '../state/useOnboarding';
import { theme } from '../ui/theme';
import { App } from './App';
import { CRASH_BUTTON, CRASH_TITLE } from './ErrorBoundary';
import type { ScreenId } from '../navigation/useGame';
import { useGame } from '../navigation/useGame';

// The screens stand in as labelled markers: the root is judged by which one it shows.
jest.mock('./screens', () => {
  // Jest lifts jest.mock above the imports, so the factory cannot use imported names and requires
  // what it needs itself.
  const { createElement } = require('react');
  const { Text } = require('react-native');
  const ids = [
    'sparring',
    'sparring-deck',
    'sparring-brief',
    'sparring-chat',
    'sparring-debrief',
    'sparring-history',
    'sparring-settings',
    'sparring-library',
    'sparring-interview',
  ];
  const marker = (id: string) =>
    function Marker() {
      // Read at each render and not when the marker is made, so a test can set the flag before
      // rendering and clear it before a retry.
      if ((globalThis as { mockCrashOn?: string }).mockCrashOn === id) throw new Error('boom');
      return createElement(Text, null, `screen:${id}`);
    };
  return {
    SCREENS: Object.fromEntries(ids.map((id) => [id, marker(id)])),
    prefetchScreens: () => undefined,
  };
});
jest.mock('../screens/OnboardingScreen', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  // A jest.fn rather than a plain component, so that a test can prove the slides were not rendered
  // even for a moment.
  return { OnboardingScreen: jest.fn(() => createElement(Text, null, 'slides')) };
});

/**
 * The "mock" prefix is what lets a lifted jest.mock factory refer to an outer variable. The
 * factory touches it only once onHardwareBack is called, by which time it is initialised.
 */
const mockBack: { handler: BackPressHandler | null } = { handler: null };
jest.mock('../platform/backButton', () => ({
  onHardwareBack: (handler: BackPressHandler) => {
    mockBack.handler = handler;
    return () => {
      mockBack.handler = null;
    };
  },
}));

const crashTarget = globalThis as { mockCrashOn?: string };

function pressBack(): boolean {
  if (!mockBack.handler) throw new Error('no back handler registered');
  // act does not hand the callback's result straight back, so it is carried out through this
  // variable. True means the app used the press, false that it is left to the system.
  let consumed = false;
  act(() => {
    consumed = mockBack.handler!();
  });
  return consumed;
}

/**
 * The order matters: not hydrated, stored value, render, spinner check, and only then the restore.
 * Restoring before the render would leave no spinner to look at. With null no value is put into
 * storage.
 */
async function startFrom(stored: string | null) {
  // Setting the flag writes the store; the stored value goes in after it.
  useOnboarding.setState({ hydrated: false });
  if (stored !== null) await kv.setItem('mirvo-onboarding', stored);
  renderWithStores(<App />);
  const spinner = view.getByTestId('startup-spinner');
  expect(StyleSheet.flatten(spinner.props.style).backgroundColor).toBe(theme.bg);
  expect(view.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
    size: 'large',
    color: theme.owner,
  });
  // Inside act, so the re-render caused by the restored state is finished before the test looks at
  // the screen.
  await act(async () => {
    await useOnboarding.persist.rehydrate();
  });
}

// The flag sits on globalThis and would otherwise crash the same screen in later tests.
afterEach(() => {
  delete crashTarget.mockCrashOn;
});

describe('the gate', () => {
  it('first start: spinner, then the slides, then the catalog once they are completed', async () => {
    await startFrom(null);
    expect(view.queryByTestId('startup-spinner')).toBeNull();
    expect(view.getByText('slides')).toBeTruthy();
    act(() => useOnboarding.getState().complete());
    expect(view.getByText('screen:sparring')).toBeTruthy();
  });

  it('after completed slides goes from the spinner straight to the catalog', async () => {
    const { OnboardingScreen } = jest.requireMock('../screens/OnboardingScreen');
    // Drops calls recorded by earlier tests, which would make the check for no calls fail.
    OnboardingScreen.mockClear();
    await startFrom(JSON.stringify({ state: { completed: true, tips: {} }, version: 0 }));
    expect(view.getByText('screen:sparring')).toBeTruthy();
    expect(OnboardingScreen).not.toHaveBeenCalled();
  });

  it('an unreadable onboarding value shows the slides instead of spinning for ever', async () => {
    await startFrom('{not json');
    // The restore failed, so hydrated stays false, and the slides must appear all the same. The
    // raw text is kept under a second key instead of being lost.
    expect(useOnboarding.getState().hydrated).toBe(false);
    expect(view.getByText('slides')).toBeTruthy();
    expect(await kv.getItem('mirvo-onboarding.corrupt')).toBe('{not json');
  });

  it('loading the root starts the restore of all four persisted stores, with no screen shown', () => {
    // A registry of its own, as at a process start; the screens are the markers above, as on the
    // web where the screens that read the other stores are not loaded yet.
    jest.isolateModules(() => {
      // Required inside the isolated registry, because the storage object imported at the top is a
      // different instance from the one this App loads. The spy has to be in place before App is
      // required, as loading it starts the reads.
      const storage: { keyValueStorage: typeof kv } = require('../platform/keyValueStorage');
      const read = jest.spyOn(storage.keyValueStorage, 'getItem');
      require('./App');
      // Sorted, so the order of the reads is left open, but a store read twice or a fifth key
      // would fail.
      expect(read.mock.calls.map(([key]) => key).sort()).toEqual([
        'mirvo-custom-library',
        'mirvo-onboarding',
        'mirvo-progress',
        'mirvo-settings',
      ]);
    });
  });

  it('clearing completed shows the slides at once; completing them shows the current screen', () => {
    useOnboarding.setState({ completed: true });
    useGame.setState({ screen: 'sparring-settings' });
    renderWithStores(<App />);
    expect(view.getByText('screen:sparring-settings')).toBeTruthy();
    // reset clears completed and leaves hydrated true, so the root goes back to the slides and not
    // to the spinner. The go call below changes the screen behind the slides, and it shows once
    // they are completed.
    act(() => useOnboarding.getState().reset());
    expect(view.getByText('slides')).toBeTruthy();
    expect(useOnboarding.getState().hydrated).toBe(true);
    act(() => useGame.getState().go('sparring-history'));
    act(() => useOnboarding.getState().complete());
    expect(view.getByText('screen:sparring-history')).toBeTruthy();
  });
});

describe('the hardware back button', () => {
  beforeEach(() => {
    useOnboarding.setState({ completed: true });
  });

  // Columns: screen before the press, whether the press is consumed, screen after it. The catalog
  // has no parent and leaves the press to the system, while the chat consumes it and stays put.
  // The interview goes to the library, not to the catalog.
  it.each<[ScreenId, boolean, ScreenId]>([
    ['sparring', false, 'sparring'],
    ['sparring-chat', true, 'sparring-chat'],
    ['sparring-deck', true, 'sparring'],
    ['sparring-brief', true, 'sparring'],
    ['sparring-debrief', true, 'sparring'],
    ['sparring-history', true, 'sparring'],
    ['sparring-settings', true, 'sparring'],
    ['sparring-library', true, 'sparring'],
    ['sparring-interview', true, 'sparring-library'],
  ])('on %s: consumed %s, then %s is shown', (from, consumed, to) => {
    useGame.setState({ screen: from });
    renderWithStores(<App />);
    expect(pressBack()).toBe(consumed);
    expect(useGame.getState().screen).toBe(to);
    expect(view.getByText(`screen:${to}`)).toBeTruthy();
  });

  it('back from the deck keeps the deck key', () => {
    renderWithStores(<App />);
    act(() => useGame.getState().openDeck('work'));
    expect(view.getByText('screen:sparring-deck')).toBeTruthy();
    pressBack();
    expect(useGame.getState()).toMatchObject({ screen: 'sparring', deckKey: 'work' });
  });

  it('interview → library → catalog → left to the system', () => {
    useGame.setState({ screen: 'sparring-interview' });
    renderWithStores(<App />);
    // Array elements are evaluated left to right, so these are three presses in a row: to the
    // library, to the catalog, then one that is not consumed.
    expect([pressBack(), pressBack(), pressBack()]).toEqual([true, true, false]);
    expect(view.getByText('screen:sparring')).toBeTruthy();
  });

  it('works by the screen id while the slides are shown', () => {
    useOnboarding.setState({ completed: false });
    useGame.setState({ screen: 'sparring-brief' });
    renderWithStores(<App />);
    // The first press moves the hidden screen from the brief to the catalog, so the second finds
    // no parent. The slides stay up throughout.
    expect(pressBack()).toBe(true);
    expect(pressBack()).toBe(false);
    expect(view.getByText('slides')).toBeTruthy();
  });

  it('is released when the root goes away', () => {
    const { unmount } = renderWithStores(<App />);
    unmount();
    expect(mockBack.handler).toBeNull();
  });
});

describe('a failing screen', () => {
  it('shows the message and a way back to the catalog instead of a blank screen', () => {
    // React reports errors caught by a boundary through console.error; silencing it keeps the
    // expected crash out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    useOnboarding.setState({ completed: true });
    useGame.setState({ screen: 'sparring-history' });
    crashTarget.mockCrashOn = 'sparring-history';
    renderWithStores(<App />);
    expect(view.getByText(CRASH_TITLE)).toBeTruthy();
    // The flag still names the history screen, so the catalog marker renders normally after the
    // press.
    fireEvent.press(view.getByText(CRASH_BUTTON));
    expect(useGame.getState().screen).toBe('sparring');
    expect(view.getByText('screen:sparring')).toBeTruthy();
  });

  it('on the catalog itself, the button tries the catalog again', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    useOnboarding.setState({ completed: true });
    crashTarget.mockCrashOn = 'sparring';
    renderWithStores(<App />);
    expect(view.getByText(CRASH_TITLE)).toBeTruthy();
    // Cleared before the press, since the retry renders the same marker and would throw again.
    // Leaving for another screen cannot help here, so the button itself has to make the boundary
    // try once more.
    delete crashTarget.mockCrashOn;
    fireEvent.press(view.getByText(CRASH_BUTTON));
    expect(view.getByText('screen:sparring')).toBeTruthy();
  });

  it('a back press away from the failed screen shows the parent', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    useOnboarding.setState({ completed: true });
    useGame.setState({ screen: 'sparring-interview' });
    crashTarget.mockCrashOn = 'sparring-interview';
    renderWithStores(<App />);
    expect(view.getByText(CRASH_TITLE)).toBeTruthy();
    // The back handler keeps working while the crash message is shown. The press changes the
    // screen id, and that alone must clear the message, with no press on its button.
    pressBack();
    expect(view.getByText('screen:sparring-library')).toBeTruthy();
  });
});
