// The whole app started on a device whose stored values are damaged: text that is not a store's
// value at all, members of the wrong kind, a journal far longer than the app ever writes, library
// entries with fields of the wrong shape. The app must come up, show what it can, and keep the
// damaged text aside under "<key>.corrupt".
//
// Every start is a fresh module registry, with the storage filled before any store is created,
// as on a real start of the app.
import type * as ReactModule from 'react';
import type * as Rntl from '@testing-library/react-native';

import type { App as AppComponent } from '../app/App';
import type { setFetchForTests as SetFetch } from '../platform/http';
import type * as FakeServerModule from '../testing/fakeSparringServer';
import type { Card } from '../api/types';
import { nodeFetch } from '../testing/nodeFetch';
import { CATALOG } from '../testing/practiceFixtures';
import type { useCustom as CustomStore } from './useCustom';
import type { useOnboarding as OnboardingStore } from './useOnboarding';
import type { JournalEntry, useProgress as ProgressStore } from './useProgress';

// Cleanup is by hand: Testing Library is loaded inside each fresh registry, not at the top.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

const KEYS = ['mirvo-onboarding', 'mirvo-settings', 'mirvo-progress', 'mirvo-custom-library'];
const CRASH_TITLE = 'Что-то пошло не так';
const SLIDE_TITLE = 'Тренажёр трудных переговоров';
const CATALOG_TITLE = 'Тренажёр переговоров';

interface StartedApp {
  view: typeof Rntl.screen;
  rntl: typeof Rntl;
  storage: Record<string, string>;
  stores: {
    useProgress: typeof ProgressStore;
    useCustom: typeof CustomStore;
    useOnboarding: typeof OnboardingStore;
  };
}

const envelope = (state: unknown) => JSON.stringify({ state, version: 0 });
const DONE_ONBOARDING = envelope({ completed: true, tips: {} });

let stopApp: (() => Promise<void>) | null = null;

// Node's own fetch, taken before any registry reset: a reloaded Expo runtime keeps its own stub
// where the first load kept Node's.
const realFetch = nodeFetch();

afterEach(async () => {
  await stopApp?.();
  stopApp = null;
});

/** Fills the storage, then loads and draws the app in a registry of its own. */
async function startApp(stored: Record<string, string>, cards: Card[] = CATALOG) {
  let loaded!: {
    React: typeof ReactModule;
    rntl: typeof Rntl;
    storage: Record<string, string>;
    fake: typeof FakeServerModule;
    setFetchForTests: typeof SetFetch;
    App: typeof AppComponent;
    stores: StartedApp['stores'];
  };
  // A fresh registry, used by everything loaded from here on (React Native loads parts lazily).
  jest.resetModules();
  {
    const asyncStorage = require('@react-native-async-storage/async-storage') as {
      __INTERNAL_MOCK_STORAGE__: Record<string, string>;
    };
    Object.assign(asyncStorage.__INTERNAL_MOCK_STORAGE__, stored);
    // The stores are created, and start their restore, when these modules load.
    loaded = {
      React: require('react'),
      rntl: require('@testing-library/react-native'),
      storage: asyncStorage.__INTERNAL_MOCK_STORAGE__,
      fake: require('../testing/fakeSparringServer'),
      setFetchForTests: require('../platform/http').setFetchForTests,
      App: require('../app/App').App,
      stores: {
        useProgress: require('./useProgress').useProgress,
        useCustom: require('./useCustom').useCustom,
        useOnboarding: require('./useOnboarding').useOnboarding,
      },
    };
  }
  const { React, rntl, storage, fake, setFetchForTests, App, stores } = loaded;
  const server = await fake.startFakeSparringServer();
  setFetchForTests(realFetch);
  server.always('GET', '/cards', { json: cards });
  stopApp = async () => {
    rntl.cleanup();
    await server.close();
  };
  rntl.render(React.createElement(App));
  const started: StartedApp = { view: rntl.screen, rntl, storage, stores };
  return started;
}

/** Nothing on screen is the crash screen. */
function expectNoCrash(app: StartedApp): void {
  expect(app.view.queryByText(CRASH_TITLE)).toBeNull();
}

async function waitForDecks(app: StartedApp): Promise<void> {
  await app.view.findByText(CATALOG_TITLE);
  await app.view.findAllByRole('button', { name: /\d+ карт · \d+ пройдено/ });
}

function journalEntry(i: number): JournalEntry {
  const card = CATALOG[i % CATALOG.length]!;
  return {
    id: `session-${i}`,
    cardId: card.id,
    title: card.category,
    date: Date.UTC(2026, 0, 1) + i * 60_000,
    outcome: i % 3 === 0 ? 'deal' : 'walkaway',
    stars: i % 4,
    headline: `Разбор ${i}`,
  };
}

describe('unreadable stored values in all four keys', () => {
  const unreadable = [
    '{not json',
    // (An empty text cannot be stored in the test storage, which reads it back as nothing.)
    ' ',
    'null',
    '[]',
    '"mirvo"',
    '{"state":null,"version":0}',
    '{"state":{},"version":7}',
    '\u0000\uFFFD\u0001',
  ];

  it.each(unreadable)('%j: the slides, then the catalog; the text is kept aside', async (text) => {
    const app = await startApp(Object.fromEntries(KEYS.map((key) => [key, text])));
    await app.view.findByText(SLIDE_TITLE);
    for (const key of KEYS) expect(app.storage[`${key}.corrupt`]).toBe(text);
    expectNoCrash(app);

    app.rntl.fireEvent.press(app.view.getByRole('button', { name: 'Пропустить' }));
    await waitForDecks(app);
    expectNoCrash(app);
    // The kept copies outlive the writes that the app has made since.
    for (const key of KEYS) expect(app.storage[`${key}.corrupt`]).toBe(text);
  });

  it('members of the wrong kind: each key keeps its sound members and the text aside', async () => {
    const stored = {
      'mirvo-onboarding': envelope({ completed: true, tips: ['chat-tip'] }),
      'mirvo-settings': envelope({ voiceDefault: 'да', briefOpen: false }),
      'mirvo-progress': envelope({ cardProgress: [], journal: [journalEntry(1)] }),
      'mirvo-custom-library': envelope({ library: { id: 'x' } }),
    };
    const app = await startApp(stored);
    await waitForDecks(app);
    expectNoCrash(app);
    for (const [key, text] of Object.entries(stored)) {
      expect(app.storage[`${key}.corrupt`]).toBe(text);
    }
    expect(app.stores.useProgress.getState().journal).toEqual([journalEntry(1)]);
    expect(app.stores.useOnboarding.getState().tips).toEqual({});
    expect(app.stores.useCustom.getState().library).toEqual([]);
  });
});

describe('a journal of 10 000 entries', () => {
  // Sound kinds throughout, but the newest few hold values the app never writes.
  const journal = Array.from({ length: 10_000 }, (_, i) => journalEntry(10_000 - i));
  journal[1] = { ...journal[1]!, outcome: 'марсианский', stars: 99, date: 1e20, headline: '' };
  journal[2] = { ...journal[2]!, stars: -3, date: -1, cardId: 'нет такой карты', title: '' };
  const cardProgress = {
    [String(CATALOG[0]!.id)]: {
      bestStars: 99,
      timesPlayed: -1,
      lastPlayedAt: 1e20,
      lastOutcome: '?',
    },
    [String(CATALOG[1]!.id)]: {
      bestStars: -2,
      timesPlayed: 1e9,
      lastPlayedAt: -1,
      lastOutcome: '',
    },
  };
  const stored = {
    'mirvo-onboarding': DONE_ONBOARDING,
    'mirvo-progress': envelope({ cardProgress, journal }),
  };

  it('the catalog and the journal open, newest first', async () => {
    const app = await startApp(stored);
    await waitForDecks(app);
    app.rntl.fireEvent.press(app.view.getByRole('button', { name: /Журнал/ }));
    await app.view.findByText('Разбор 10000');
    expect(app.view.getByText('Разбор 9998')).toBeTruthy();
    expectNoCrash(app);
  });

  it('a deck opens with the odd progress values', async () => {
    const app = await startApp(stored);
    await waitForDecks(app);
    const [deck] = app.view.getAllByRole('button', { name: /\d+ карт · \d+ пройдено/ });
    app.rntl.fireEvent.press(deck!);
    await app.view.findByText('Все');
    expectNoCrash(app);
  });

  it('is cut to the newest 100 when restored, as every written journal is', async () => {
    const app = await startApp(stored);
    await waitForDecks(app);
    const restored = app.stores.useProgress.getState().journal;
    expect(restored.length).toBe(100);
    expect(restored.map((entry) => entry.id)).toEqual(journal.slice(0, 100).map((e) => e.id));
  });
});

describe('library entries with fields of the wrong shape', () => {
  const sound = {
    id: '1766400000000-1',
    title: 'Аренда квартиры',
    createdAt: Date.UTC(2026, 11, 1),
    card: { id: 'c1' },
    profile: {},
    scene: {},
    cardMeta: { ...CATALOG[0]!, id: 'custom-1', category: 'Аренда квартиры' },
  };
  const oddMeta = {
    ...sound,
    id: '1766400000000-2',
    title: 'Странная запись',
    card: 'не объект',
    profile: null,
    scene: 42,
    cardMeta: { id: [], category: 17, psychotype: { kind: 'x' }, difficulty: 'трудно' },
  };

  it('entries the restore takes are all listed, whatever their card fields hold', async () => {
    const app = await startApp({
      'mirvo-onboarding': DONE_ONBOARDING,
      'mirvo-custom-library': envelope({ library: [sound, oddMeta] }),
    });
    await waitForDecks(app);
    app.rntl.fireEvent.press(app.view.getByRole('button', { name: /Своя ситуация/ }));
    await app.view.findByText('Аренда квартиры');
    expect(app.view.getByText('Странная запись')).toBeTruthy();
    expectNoCrash(app);
    expect(app.storage['mirvo-custom-library.corrupt']).toBeUndefined();
  });

  it('a library with an entry the restore refuses: the app starts, the text is kept aside', async () => {
    const text = envelope({ library: [sound, { ...sound, id: 7, title: ['нет'] }] });
    const app = await startApp({
      'mirvo-onboarding': DONE_ONBOARDING,
      'mirvo-custom-library': text,
    });
    await waitForDecks(app);
    expect(app.storage['mirvo-custom-library.corrupt']).toBe(text);
    app.rntl.fireEvent.press(app.view.getByRole('button', { name: /Своя ситуация/ }));
    await app.view.findByText('🛠 Свои ситуации');
    expectNoCrash(app);
  });
});
