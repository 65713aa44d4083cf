import { SparringApiError, errorText, isBusyError, isClosedError, isLostError } from './errors';

const e = (status: number, message: string, code?: string) =>
  new SparringApiError(status, message, code);

describe('classifiers', () => {
  it.each([
    // failure, closed, busy, lost
    ['409 closed', e(409, 'x', 'closed'), true, false, false],
    ['409 busy', e(409, 'Сессия завершена', 'busy'), false, true, false],
    ['409 other code', e(409, 'Сессия завершена', 'conflict'), false, false, false],
    ['409 uncoded, lower case', e(409, 'сессия завершена'), true, false, false],
    ['409 uncoded, upper case', e(409, 'СЕССИЯ ЗАВЕРШЕНА'), true, false, false],
    ['409 uncoded, mixed case', e(409, 'Разговор ЗавеРшён'), true, false, false],
    ['409 uncoded, other text', e(409, 'Собеседник думает'), false, true, false],
    ['409 empty code counts as none', e(409, 'Завершено', ''), true, false, false],
    ['409 empty code, other text', e(409, 'Подождите', ''), false, true, false],
    ['409 not_found', e(409, 'Завершено', 'not_found'), false, false, true],
    ['404 any code', e(404, 'x', 'closed'), false, false, true],
    ['404 uncoded', e(404, 'Не найдено'), false, false, true],
    ['500 not_found', e(500, 'x', 'not_found'), false, false, true],
    ['500 closed code', e(500, 'x', 'closed'), false, false, false],
    ['status 0 time-out', e(0, 'Превышено время ожидания сервера'), false, false, false],
    ['status 0 no connection', e(0, 'Нет связи с сервером'), false, false, false],
    ['a plain error', new Error('Сессия завершена'), false, false, false],
    [
      'a look-alike object',
      { status: 409, message: 'завершена', code: 'closed' },
      false,
      false,
      false,
    ],
    ['a text', 'not_found', false, false, false],
    ['nothing', undefined, false, false, false],
  ])('%s', (_name, failure, closed, busy, lost) => {
    expect([isClosedError(failure), isBusyError(failure), isLostError(failure)]).toEqual([
      closed,
      busy,
      lost,
    ]);
  });
});

describe('errorText', () => {
  it.each([
    ['a server error', e(409, 'Занято'), 'Занято'],
    ['a plain error', new TypeError('Network request failed'), 'Network request failed'],
    ['an object with a message', { message: 'Сбой' }, 'Сбой'],
    ['an error without a message', new Error(''), 'Неизвестная ошибка'],
    ['a text', 'boom', 'Неизвестная ошибка'],
    ['a message that is not text', { message: 5 }, 'Неизвестная ошибка'],
    ['nothing', undefined, 'Неизвестная ошибка'],
    ['null', null, 'Неизвестная ошибка'],
  ])('of %s', (_name, failure, text) => {
    expect(errorText(failure)).toBe(text);
  });

  it('keeps SparringApiError a kind of Error with its fields', () => {
    const failure = e(409, 'Занято', 'busy');
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toBeInstanceOf(SparringApiError);
    expect(failure.name).toBe('SparringApiError');
    expect('code' in e(500, 'x')).toBe(false);
  });
});
