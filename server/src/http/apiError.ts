// The one error shape of every non-2xx answer: {"error": "<Russian text>", "code": "<machine code>"}.

export type ErrorCode =
  | 'bad_request'
  | 'forbidden'
  | 'not_found'
  | 'busy'
  | 'closed'
  | 'too_large'
  | 'rate_limited'
  | 'unavailable';

export interface ErrorBody {
  error: string;
  code: ErrorCode;
}

/**
 * Thrown from handlers and carried to the client unchanged: toApiError returns an instance as it
 * is, so status, code and message all reach the reply and the message must be text fit for the
 * user. The app's error handler does not log instances of this class, even with a 5xx status, so
 * code that wraps a server fault in one has to log the cause first, as guarded does.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    // Error instances otherwise inherit the name "Error", which is what errorForLog would report
    // as the type.
    this.name = 'ApiError';
  }

  /**
   * Builds a plain object because an Error's message is not enumerable and JSON.stringify would
   * drop it. The Fastify handler and the raw socket handler both use it, which keeps the two
   * replies in one shape.
   */
  body(): ErrorBody {
    return { error: this.message, code: this.code };
  }
}

/**
 * These helpers fix the pairing of status and code. They return the error without throwing it, so
 * the caller writes the throw.
 */
export const badRequest = (message: string): ApiError => new ApiError(400, 'bad_request', message);
export const notFound = (message: string): ApiError => new ApiError(404, 'not_found', message);
export const unavailable = (message: string): ApiError => new ApiError(503, 'unavailable', message);

/**
 * Limits quoted in these texts, such as 40 000 characters, are plain words not computed from
 * LIMITS, so a changed limit needs its text changed too.
 */
export const MESSAGES = {
  notFound: 'Такого адреса на сервере нет',
  sessionNotFound: 'Сессия не найдена — возможно, сервер её не знает',
  cardNotFound: 'Такой ситуации нет в каталоге',
  busy: 'Собеседник ещё думает — подождите',
  closed: 'Разговор уже завершён',
  notJson: 'Тело запроса — не JSON',
  bodyRequired: 'Нужно тело запроса в формате JSON',
  badRequest: 'Неверный запрос',
  badUrl: 'Неверный адрес запроса',
  tooLarge: 'Слишком большой запрос',
  customTooLarge: 'Своя ситуация слишком большая (не больше 16 КБ)',
  interviewTooLong: 'Рассказ слишком длинный (не больше 40 000 символов) — начните интервью заново',
  headersTooLarge: 'Слишком длинные заголовки запроса',
  lengthMismatch: 'Тело запроса не совпадает с объявленной длиной',
  requestTimeout: 'Запрос пришёл не целиком — отправьте ещё раз',
  requestCut: 'Запрос оборвался, не дойдя до конца — отправьте ещё раз',
  forbiddenKey: 'В запросе недопустимый ключ «__proto__» или «constructor.prototype»',
  forbiddenOrigin: 'Сервер не принимает запросы с этого сайта',
  rateLimited: 'Слишком много запросов — подождите минуту и попробуйте снова',
  rangeNotSatisfiable: 'Запрошенная часть файла за его пределами',
  speechBusy: 'Озвучка сейчас занята — попробуйте чуть позже',
  uploadsBusy: 'Сервер сейчас принимает много записей — попробуйте чуть позже',
  blankText: 'Пустая реплика',
  blankSpeech: 'Нечего озвучивать: пустой текст',
  emptyAudio: 'Пустая запись: нечего распознавать',
  audioTooLarge: 'Запись слишком большая (не больше 10 МБ)',
  sttOff: 'Распознавание речи не настроено на этом сервере',
  sttFailed: 'Сервис распознавания речи не ответил — попробуйте ещё раз',
  sttRejected: 'Сервис распознавания речи не принял запись',
  ttsFailed: 'Не удалось озвучить реплику',
  turnFailed: 'Собеседник не смог ответить — отправьте ещё раз',
  brainFailed: 'Сервер не смог подготовить ответ — попробуйте ещё раз',
  internal: 'Внутренняя ошибка сервера — попробуйте ещё раз',
} as const;
