/*
 * Presses the rows of the settings screen and checks what they do to the stores, the alerts and
 * the outside links. Before each test alerts and links are replaced by fakes and the stores are
 * filled with data that a reset would visibly remove. A table of the three confirmed actions
 * drives two tests: cancelling must leave a snapshot of the stores equal, and confirming must
 * change just the fields listed for that row. The remaining tests cover the switch, the links, the
 * way back and the version text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useGame } from '../navigation/useGame';
import { outsideLinks } from '../config/outsideLinks';
import type { FakeAlerts } from '../testing/fakeAlerts';
import { installFakeAlerts } from '../testing/fakeAlerts';
import type { FakeLinks } from '../testing/fakeLinks';
import { installFakeLinks } from '../testing/fakeLinks';
import { renderWithStores } from '../testing/renderWithStores';
import type { LibraryEntry } from '../state/useCustom';
import { useCustom } from '../state/useCustom';
import type { JournalEntry } from '../state/useProgress';
import { useProgress } from '../state/useProgress';
import { useOnboarding } from '../state/useOnboarding';
import { useSettings } from '../state/useSettings';
import { SparringSettingsScreen, versionText } from './SparringSettingsScreen';

/**
 * Its cardId 'c1' is also the key used for cardProgress below, so the journal and the stars
 * describe the same card.
 */
const journalEntry: JournalEntry = {
  id: 's1',
  cardId: 'c1',
  title: 'Зарплата',
  date: 1,
  outcome: 'deal',
  stars: 2,
  headline: 'Хорошо',
};
/**
 * The card, profile and scene can be empty because these tests only look at whether the entry is
 * still in the library.
 */
const libraryEntry: LibraryEntry = {
  id: '1-1',
  title: 'Аренда',
  createdAt: 1,
  card: {},
  profile: {},
  scene: {},
  cardMeta: {
    id: 'x',
    category: 'Аренда',
    situation: 's',
    psychotype: 'p',
    difficulty: 1,
    circle: '',
  },
};

let alerts: FakeAlerts;
let links: FakeLinks;

beforeEach(() => {
  alerts = installFakeAlerts();
  links = installFakeLinks();
  useGame.setState({ screen: 'sparring-settings' });
  // Completed onboarding with one seen tip is the opposite of what a reset leaves, so both fields
  // show the change.
  useOnboarding.setState({ completed: true, tips: { 'chat-intro': true } });
  useProgress.setState({
    journal: [journalEntry],
    cardProgress: { c1: { bestStars: 2, timesPlayed: 1, lastPlayedAt: 1, lastOutcome: 'deal' } },
  });
  useCustom.setState({ library: [libraryEntry] });
  useSettings.setState({ voiceDefault: false, briefOpen: false });
});

// Runs after a failed test too, so the fakes do not stay installed for the next one.
afterEach(() => {
  alerts.restore();
  links.restore();
});

/**
 * Gathers in one object the fields the actions could touch. A change to a field not listed here
 * would go unnoticed, so a new kind of local data needs its own line.
 */
function snapshot() {
  return {
    screen: useGame.getState().screen,
    journal: useProgress.getState().journal,
    cardProgress: useProgress.getState().cardProgress,
    library: useCustom.getState().library,
    completed: useOnboarding.getState().completed,
    tips: useOnboarding.getState().tips,
    voiceDefault: useSettings.getState().voiceDefault,
    briefOpen: useSettings.getState().briefOpen,
  };
}

/**
 * The texts repeat the screen's wording exactly, and each `changes` holds only the fields that
 * differ after confirming. The last row also names `screen`, because that action leaves the
 * settings.
 */
const CONFIRMATIONS = [
  {
    row: 'Сбросить прогресс и журнал',
    title: 'Сбросить прогресс и журнал?',
    message: 'Звёзды по ситуациям и все записи журнала будут удалены. Это нельзя отменить.',
    button: { text: 'Сбросить', role: 'destructive' },
    changes: { journal: [], cardProgress: {} },
  },
  {
    row: 'Очистить свои ситуации',
    title: 'Очистить свои ситуации?',
    message: 'Все сохранённые «свои ситуации» будут удалены. Это нельзя отменить.',
    button: { text: 'Очистить', role: 'destructive' },
    changes: { library: [] },
  },
  {
    row: 'Показать онбординг заново',
    title: 'Показать онбординг заново?',
    message: 'Приветственные слайды откроются снова с этого экрана.',
    button: { text: 'Показать', role: 'default' },
    changes: { completed: false, tips: {}, screen: 'sparring' },
  },
];

describe('SparringSettingsScreen confirmations', () => {
  it.each(CONFIRMATIONS)('"$row" asks first, and "Отмена" changes nothing', (c) => {
    renderWithStores(<SparringSettingsScreen />);
    const before = snapshot();
    fireEvent.press(screen.getByRole('button', { name: c.row }));
    // Compares the whole alert, so the order counts too: cancel comes first, the confirming button
    // second.
    expect(alerts.last()).toEqual({
      title: c.title,
      message: c.message,
      buttons: [{ text: 'Отмена', role: 'cancel' }, c.button],
    });
    // The alert's buttons run outside a rendered event, so act is needed for store updates to
    // reach the screen.
    act(() => alerts.press('Отмена'));
    expect(snapshot()).toEqual(before);
  });

  it.each(CONFIRMATIONS)('"$row" confirmed changes only what it names', (c) => {
    renderWithStores(<SparringSettingsScreen />);
    const before = snapshot();
    fireEvent.press(screen.getByRole('button', { name: c.row }));
    act(() => alerts.press(c.button.text));
    // Lays the expected changes over the old state. For the library row this means `library` is []
    // while the journal still holds its one entry and `screen` is still 'sparring-settings'.
    expect(snapshot()).toEqual({ ...before, ...c.changes });
  });
});

describe('SparringSettingsScreen', () => {
  it('switches the spoken replies setting', () => {
    renderWithStores(<SparringSettingsScreen />);
    // A Switch reports through onValueChange, so the event is fired by name with the new value.
    // The second check shows that the value came back from the store to the control.
    fireEvent(screen.getByRole('switch'), 'valueChange', true);
    expect(useSettings.getState().voiceDefault).toBe(true);
    expect(screen.getByRole('switch').props.value).toBe(true);
  });

  it('opens each feedback link without waiting for it, and goes back to the catalog', async () => {
    renderWithStores(<SparringSettingsScreen />);
    links.refuse();
    for (const label of ['Написать в Telegram', 'Написать во ВКонтакте', 'О разработчике']) {
      fireEvent.press(screen.getByRole('button', { name: label }));
    }
    // One turn of the timer queue lets promise work begun by the three presses finish inside act
    // before anything is checked.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(links.opened).toEqual([
      outsideLinks.messenger.url,
      outsideLinks.social.url,
      outsideLinks.site.url,
    ]);
    // The subtitle of the site row must be the site's address without its scheme, which keeps the
    // two config values in step.
    expect(screen.getByText(outsideLinks.site.url.replace('https://', ''))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(useGame.getState().screen).toBe('sparring');
  });

  // Without a build number the whole bracketed part is left out, not just the number.
  it.each([
    ['0.1.0', 7, 'версия 0.1.0 (сборка 7)'],
    ['0.1.0', null, 'версия 0.1.0'],
  ])('writes version %s build %s as "%s"', (version, build, text) => {
    expect(versionText(version, build)).toBe(text);
  });
});
