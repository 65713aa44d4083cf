// A start on a device whose storage cannot be read at all: the root must not wait for ever on the
// onboarding restore, and nothing this run does may overwrite what is stored.
//
// The start is a fresh module registry with the storage set up before any store is created, as
// on a real start of the app.
import type * as ReactModule from 'react';
import type * as Rntl from '@testing-library/react-native';

import type { App as AppComponent } from '../app/App';
import type { useOnboarding as OnboardingStore } from './useOnboarding';

// Cleanup is by hand: Testing Library is loaded inside the fresh registry, not at the top.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

const SLIDE_TITLE = 'Тренажёр трудных переговоров';
const STORED = JSON.stringify({ state: { completed: true, tips: {} }, version: 0 });

interface MockedAsyncStorage {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  getItem: (key: string) => Promise<string | null>;
}

let cleanup: (() => void) | null = null;

afterEach(() => {
  cleanup?.();
  cleanup = null;
});

it('a failed read of the onboarding value shows the slides and writes nothing over it', async () => {
  jest.resetModules();
  const asyncStorage = require('@react-native-async-storage/async-storage') as MockedAsyncStorage;
  asyncStorage.__INTERNAL_MOCK_STORAGE__['mirvo-onboarding'] = STORED;
  asyncStorage.getItem = () => Promise.reject(new Error('storage unavailable'));
  const React = require('react') as typeof ReactModule;
  const rntl = require('@testing-library/react-native') as typeof Rntl;
  const { App } = require('../app/App') as { App: typeof AppComponent };
  const { useOnboarding } = require('./useOnboarding') as {
    useOnboarding: typeof OnboardingStore;
  };
  cleanup = () => rntl.cleanup();

  rntl.render(React.createElement(App));
  expect(await rntl.screen.findByText(SLIDE_TITLE)).toBeTruthy();
  expect(useOnboarding.getState()).toMatchObject({ hydrated: false, restoreFailed: true });

  // Finishing the slides works in memory; the stored value, which may be sound, stays as it was.
  rntl.act(() => useOnboarding.getState().complete());
  expect(rntl.screen.queryByText(SLIDE_TITLE)).toBeNull();
  await rntl.act(async () => {
    await Promise.resolve();
  });
  expect(asyncStorage.__INTERNAL_MOCK_STORAGE__['mirvo-onboarding']).toBe(STORED);
  expect(asyncStorage.__INTERNAL_MOCK_STORAGE__['mirvo-onboarding.corrupt']).toBeUndefined();
});
