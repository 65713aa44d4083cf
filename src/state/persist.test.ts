/*
 * Checks how the persisted stores come back from key-value storage and what they write to it,
 * using the real onboarding, settings and progress stores. Most tests put a text under a store's
 * key, rehydrate, and compare both sides: the fields in memory and the texts in storage, where a
 * damaged original is expected under the key plus CORRUPT_SUFFIX. Two flags tell how a restore
 * ended. A readable record gives hydrated, even if some members were damaged; an unreadable one or
 * a failed read gives restoreFailed and leaves hydrated false.
 */
import { keyValueStorage as kv } from '../platform/keyValueStorage';
import { deferred } from '../testing/deferred';
import { makeJournalEntry as entry } from '../testing/practiceFixtures';
import { clearStorage } from '../testing/renderWithStores';
import type { PersistFrame } from './persist';
import { CORRUPT_SUFFIX } from './persist';
import { useProgress } from './useProgress';
import { useOnboarding } from './useOnboarding';
import { useSettings } from './useSettings';

/**
 * The little that the shared tests need from a store, so that stores with different fields fit
 * into one table.
 */
interface Restorable {
  getState: () => PersistFrame;
  setState: (partial: Partial<PersistFrame>) => unknown;
  persist: { rehydrate: () => Promise<void> };
}

/**
 * The field names are in alphabetical order because the write test compares them with sorted keys.
 */
const STORES: [string, Restorable, string[]][] = [
  ['mirvo-onboarding', useOnboarding, ['completed', 'tips']],
  ['mirvo-settings', useSettings, ['briefOpen', 'voiceDefault']],
  ['mirvo-progress', useProgress, ['cardProgress', 'journal']],
];

/**
 * Version 0 is the one the stores write; a record with another version counts as unreadable, as a
 * test below shows.
 */
const envelope = (state: object) => JSON.stringify({ state, version: 0 });

/**
 * Gives null both for an absent key and for a stored text "null".
 */
async function stored(key: string): Promise<unknown> {
  const text = await kv.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/** A fresh start of `store` with `text` under `key` (nothing when null). */
async function restart(store: Restorable, key: string, text: string | null) {
  // Puts back the two flags only; data fields keep what the test gave them. The storage is cleared
  // after this, because a state change can itself write the record, and "nothing stored" would
  // then not be true.
  store.setState({ hydrated: false, restoreFailed: false });
  clearStorage();
  if (text !== null) await kv.setItem(key, text);
  await store.persist.rehydrate();
}

afterEach(() => {
  // Puts the real storage methods back, so a spy does not reach into the next test.
  jest.restoreAllMocks();
});

describe('restore', () => {
  it('each listed member replaces its field whole; unlisted members are ignored', async () => {
    // A tip that exists only in memory: it has to vanish, because the stored map replaces the
    // field and is not merged into it.
    useOnboarding.setState({ tips: { 'old-tip': true } });
    await restart(
      useOnboarding,
      'mirvo-onboarding',
      envelope({
        completed: true,
        tips: { 'chat-intro': true, 'some-later-tip': true },
        hydrated: true,
        complete: 'not an action',
        extra: 1,
      }),
    );
    const state = useOnboarding.getState();
    expect(state).toMatchObject({
      completed: true,
      tips: { 'chat-intro': true, 'some-later-tip': true },
      hydrated: true,
    });
    expect(state.tips).not.toHaveProperty('old-tip');
    // The stored record has a text under this action's name; taking over every stored member would
    // have replaced the function with it.
    expect(typeof state.complete).toBe('function');
    expect(state).not.toHaveProperty('extra');
    // Unknown tip keys are written back unchanged.
    state.markTip('debrief-intro');
    // Compared exactly, so neither "extra" nor the hydrated flag may find its way into the written
    // record.
    expect(await stored('mirvo-onboarding')).toEqual({
      state: {
        completed: true,
        tips: { 'chat-intro': true, 'some-later-tip': true, 'debrief-intro': true },
      },
      version: 0,
    });
  });

  it('a partial object leaves the missing fields at their values', async () => {
    await restart(useOnboarding, 'mirvo-onboarding', envelope({ completed: true }));
    expect(useOnboarding.getState()).toMatchObject({ completed: true, tips: {}, hydrated: true });
    await restart(useSettings, 'mirvo-settings', envelope({ voiceDefault: true }));
    expect(useSettings.getState()).toMatchObject({ voiceDefault: true, briefOpen: true });
  });

  it.each(STORES)(
    '%s: nothing stored keeps the initial values and still hydrates',
    async (key, store) => {
      // Taken before the restart, with hydrated already false as restart will make it. The actions
      // are compared as well, so they must still be the same functions.
      const before = { ...store.getState(), hydrated: false };
      await restart(store, key, null);
      expect(store.getState()).toEqual({ ...before, hydrated: true });
    },
  );

  it('the restored fields are in place before hydrated turns true', async () => {
    // Collects completed at the very moment hydrated turns true. A false here would mean that code
    // waiting for hydrated could act on the initial value; a second element would mean that the
    // flag turned twice.
    const seen: boolean[] = [];
    useOnboarding.setState({ hydrated: false });
    const unsubscribe = useOnboarding.subscribe((state, previous) => {
      if (state.hydrated && !previous.hydrated) seen.push(state.completed);
    });
    await restart(useOnboarding, 'mirvo-onboarding', envelope({ completed: true, tips: {} }));
    unsubscribe();
    expect(seen).toEqual([true]);
  });
});

describe('an unreadable stored value', () => {
  // The first text does not parse at all. The next three parse, but into a text, a list and null.
  // The last two are objects, one without the state and version frame, the other with version 3.
  it.each([
    ['not JSON', '{"state": {"completed": tr'],
    ['a JSON text', '"completed"'],
    ['a JSON list', '[true]'],
    ['JSON null', 'null'],
    ['an object without the envelope', '{"completed":true,"tips":{}}'],
    ['another version', JSON.stringify({ state: { completed: true }, version: 3 })],
  ])(
    '%s is kept under ".corrupt" and the store goes on from its initial values',
    async (_, text) => {
      await restart(useOnboarding, 'mirvo-onboarding', text);
      expect(await kv.getItem('mirvo-onboarding' + CORRUPT_SUFFIX)).toBe(text);
      expect(useOnboarding.getState()).toMatchObject({
        completed: false,
        tips: {},
        hydrated: false,
        restoreFailed: true,
      });
      // With the damaged text set aside, the main key is free again, so this change is written in
      // full. After a failed read the stores hold writes back instead.
      useOnboarding.getState().complete();
      expect(await stored('mirvo-onboarding')).toEqual({
        state: { completed: true, tips: {} },
        version: 0,
      });
      expect(await kv.getItem('mirvo-onboarding' + CORRUPT_SUFFIX)).toBe(text);
    },
  );

  it('is kept aside before a change made during the read can replace it', async () => {
    const text = '{broken';
    // Keeps the read open for as long as the test likes, so that a change can fall in the middle
    // of the restore.
    const read = deferred<string | null>();
    useSettings.setState({ hydrated: false });
    clearStorage();
    await kv.setItem('mirvo-settings', text);
    // Only the restore's own read is held; later getItem calls in this test reach the real
    // storage.
    jest.spyOn(kv, 'getItem').mockImplementationOnce(() => read.promise);
    const restoring = useSettings.persist.rehydrate();

    useSettings.getState().setVoiceDefault(true);
    // The change is in memory but must not be written yet: this text has no other copy until the
    // read is done and it has been put aside.
    expect(await kv.getItem('mirvo-settings')).toBe(text);

    read.resolve(text);
    await restoring;
    expect(await kv.getItem('mirvo-settings.corrupt')).toBe(text);
    // The change survives in memory and is written once the value is safe.
    expect(useSettings.getState().voiceDefault).toBe(true);
    expect(await stored('mirvo-settings')).toEqual({
      state: { voiceDefault: true, briefOpen: true },
      version: 0,
    });
  });

  it('members of the wrong kind are kept aside and only those fields start afresh', async () => {
    const progress = {
      '4': { bestStars: 2, timesPlayed: 1, lastPlayedAt: 5, lastOutcome: 'deal' },
    };
    // The progress is sound and only the journal is of the wrong kind, so one must survive while
    // the other falls back to an empty list.
    const text = envelope({ cardProgress: progress, journal: { not: 'a list' } });
    await restart(useProgress, 'mirvo-progress', text);
    expect(await kv.getItem('mirvo-progress.corrupt')).toBe(text);
    expect(useProgress.getState()).toMatchObject({
      cardProgress: progress,
      journal: [],
      hydrated: true,
    });
  });

  const sound = { bestStars: 2, timesPlayed: 1, lastPlayedAt: 5, lastOutcome: 'deal' };

  it('a list with some damaged entries keeps its sound ones, in order', async () => {
    // The second entry has a number for its id and the third is null; both go, and "a" and "c"
    // keep their order.
    const journal = [entry('a'), { ...entry('b'), id: 7 }, null, entry('c')];
    const text = envelope({ cardProgress: {}, journal });
    await restart(useProgress, 'mirvo-progress', text);
    expect(await kv.getItem('mirvo-progress.corrupt')).toBe(text);
    expect(useProgress.getState().journal.map((kept) => kept.id)).toEqual(['a', 'c']);
    expect(useProgress.getState().hydrated).toBe(true);
  });

  it.each([
    [
      'progress',
      useProgress,
      'mirvo-progress',
      { cardProgress: { '4': sound, '5': { ...sound, bestStars: 'три' }, '6': null }, journal: [] },
      { cardProgress: { '4': sound } },
    ],
    [
      'onboarding tips',
      useOnboarding,
      'mirvo-onboarding',
      { completed: true, tips: { 'chat-intro': true, 'debrief-intro': 'yes' } },
      { completed: true, tips: { 'chat-intro': true } },
    ],
  ] as const)(
    'a %s map with one damaged entry keeps and writes back the sound ones',
    async (_, store, key, state, kept) => {
      const text = envelope(state);
      await restart(store as typeof useProgress, key, text);
      expect(await kv.getItem(key + CORRUPT_SUFFIX)).toBe(text);
      expect(store.getState()).toMatchObject({ ...kept, hydrated: true });
      // If nothing was written, this parses to null and reading its state on the next line fails
      // the test.
      const written = JSON.parse((await kv.getItem(key)) ?? 'null') as { state: object };
      expect(written.state).toMatchObject(kept);
    },
  );

  it.each([
    ['a card progress that is a list', { cardProgress: [], journal: [] }],
    ['a journal entry without an id', { cardProgress: {}, journal: [{ ...entry('x'), id: 7 }] }],
    ['a tip map with a non-true value', { tips: { 'chat-intro': 'yes' } }],
    ['a flag that is not a boolean', { completed: 'true' }],
  ])('%s counts as the wrong kind', async (_, state) => {
    // The rows name no store, so it is told from the members: tips or completed belong to
    // onboarding, anything else to progress.
    const key = 'tips' in state || 'completed' in state ? 'mirvo-onboarding' : 'mirvo-progress';
    const store = key === 'mirvo-onboarding' ? useOnboarding : useProgress;
    await restart(store, key, envelope(state));
    expect(await kv.getItem(key + CORRUPT_SUFFIX)).toBe(envelope(state));
    // Unlike an unreadable record, a damaged member costs only itself, and the restore still
    // counts as done.
    expect(store.getState().hydrated).toBe(true);
  });

  // A failed read says nothing about the stored text, which may be perfectly sound, so the store
  // must not write over what it has not seen.
  it('a failed read writes nothing over the stored value for the rest of the run', async () => {
    const text = envelope({ cardProgress: {}, journal: [entry('kept')] });
    useProgress.setState({ hydrated: false });
    clearStorage();
    await kv.setItem('mirvo-progress', text);
    jest.spyOn(kv, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await useProgress.persist.rehydrate();
    expect(useProgress.getState()).toMatchObject({ hydrated: false, restoreFailed: true });

    // The new entry lives in memory only. Writing it would replace the stored journal, which holds
    // "kept", with a list of just "new".
    useProgress.getState().recordSession(entry('new'));
    expect(useProgress.getState().journal).toHaveLength(1);
    expect(await kv.getItem('mirvo-progress')).toBe(text);
  });
});

describe('writes', () => {
  it.each(STORES)('%s holds exactly the listed fields', async (key, store, fields) => {
    await restart(store, key, null);
    // Any change writes the whole record.
    store.setState({});
    const value = (await stored(key)) as { state: object };
    // The flags and the actions must not be among the keys; a newly persisted field has to be
    // added to the table above.
    expect(Object.keys(value.state).sort()).toEqual(fields);
  });

  it('a failed write is not reported and memory stays authoritative', async () => {
    await restart(useSettings, 'mirvo-settings', null);
    jest.spyOn(kv, 'setItem').mockRejectedValueOnce(new Error('full'));
    expect(() => useSettings.getState().setBriefOpen(false)).not.toThrow();
    // Gives the rejected write a turn to settle before the state is looked at.
    await Promise.resolve();
    expect(useSettings.getState().briefOpen).toBe(false);
    // Each write carries the whole record, so this one also brings the briefOpen value that the
    // failed write lost.
    useSettings.getState().setVoiceDefault(true);
    expect(await stored('mirvo-settings')).toEqual({
      state: { voiceDefault: true, briefOpen: false },
      version: 0,
    });
  });
});

describe('onboarding actions', () => {
  it('markTip of a key already present changes nothing', () => {
    // Makes sure the key is present, so that the second call below is a repeat whatever the state
    // was before.
    useOnboarding.getState().markTip('chat-intro');
    const before = useOnboarding.getState();
    const listener = jest.fn();
    const unsubscribe = useOnboarding.subscribe(listener);
    useOnboarding.getState().markTip('chat-intro');
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
    // The same object, not just an equal one: the repeated call must not produce a new state.
    expect(useOnboarding.getState()).toBe(before);
  });

  it('reset clears completed and tips together and keeps hydrated and the settings', () => {
    useSettings.getState().setVoiceDefault(true);
    useSettings.getState().setBriefOpen(false);
    useOnboarding.getState().complete();
    useOnboarding.getState().markTip('debrief-intro');
    // Subscribed only after the setup calls, so the count covers reset alone.
    const changes = jest.fn();
    const unsubscribe = useOnboarding.subscribe(changes);
    useOnboarding.getState().reset();
    unsubscribe();
    // One change for both fields, so no subscriber sees completed cleared while the tips are still
    // there.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(useOnboarding.getState()).toMatchObject({ completed: false, tips: {}, hydrated: true });
    expect(useSettings.getState()).toMatchObject({ voiceDefault: true, briefOpen: false });
  });
});
