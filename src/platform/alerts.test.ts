import { showAlert } from './alerts';
import { showAlert as showWebAlert } from './alerts.web';
import { installFakeAlerts } from '../testing/fakeAlerts';

describe('native alert', () => {
  it('hands the buttons to the platform with their roles and runs the pressed one', () => {
    const alerts = installFakeAlerts();
    const cancelled = jest.fn();
    const confirmed = jest.fn();
    showAlert('Вопрос?', 'Пояснение', [
      { text: 'Отмена', role: 'cancel', onPress: cancelled },
      { text: 'Сбросить', role: 'destructive', onPress: confirmed },
    ]);
    expect(alerts.last()).toEqual({
      title: 'Вопрос?',
      message: 'Пояснение',
      buttons: [
        { text: 'Отмена', role: 'cancel' },
        { text: 'Сбросить', role: 'destructive' },
      ],
    });
    alerts.press('Сбросить');
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    alerts.restore();
  });
});

describe('web alert on the browser confirm dialog', () => {
  // Taken before any test replaces the dialogs, so afterEach can put the real ones back even when
  // an expectation fails.
  const original = { confirm: window.confirm, alert: window.alert };
  afterEach(() => {
    window.confirm = original.confirm;
    window.alert = original.alert;
  });

  it.each([
    [true, 'second'],
    [false, 'cancel'],
  ])('confirm answering %s runs the %s button only', (answer, expected) => {
    const confirmSpy = jest.fn(() => answer);
    window.confirm = confirmSpy;
    const ran: string[] = [];
    showWebAlert('Очистить?', 'Нельзя отменить.', [
      { text: 'Отмена', role: 'cancel', onPress: () => ran.push('cancel') },
      { text: 'Очистить', role: 'destructive', onPress: () => ran.push('second') },
    ]);
    // Title and message share the dialog's one text, parted by a blank line.
    expect(confirmSpy).toHaveBeenCalledWith('Очистить?\n\nНельзя отменить.');
    expect(ran).toEqual([expected]);
  });

  it('shows a single button as a plain notice and runs it', () => {
    const alertSpy = jest.fn();
    window.alert = alertSpy;
    const ok = jest.fn();
    // With no cancel button there is nothing to choose, so window.alert is used instead of
    // confirm. The empty message adds no trailing line breaks, and the button's handler runs once
    // the notice returns.
    showWebAlert('Готово', '', [{ text: 'OK', onPress: ok }]);
    expect(alertSpy).toHaveBeenCalledWith('Готово');
    expect(ok).toHaveBeenCalledTimes(1);
  });
});
