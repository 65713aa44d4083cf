// Russian text for a body that failed its JSON schema; the validator's own messages are English.
import type { FastifySchemaValidationError } from 'fastify';

const TYPE_NAMES: Record<string, string> = {
  string: 'строкой',
  number: 'числом',
  integer: 'целым числом',
  boolean: 'true или false',
  object: 'объектом',
  array: 'списком',
  null: 'null',
};

/** "/messages/0/role" → "messages[0].role" */
function fieldName(instancePath: string, extra?: string): string {
  // filter(Boolean) drops the empty piece before the leading slash, so an empty path gives no
  // parts and the result is ''.
  const parts = instancePath.split('/').filter(Boolean);
  if (extra) parts.push(extra);
  // An all-digit part becomes an index and another part is joined with a dot, except the first,
  // which has no name before it to join to.
  return parts.reduce(
    (name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part),
    '',
  );
}

function param(error: FastifySchemaValidationError, key: string): unknown {
  return (error.params as Record<string, unknown> | undefined)?.[key];
}

export function validationMessage(errors: FastifySchemaValidationError[]): string {
  // One error is reported per response, the first in the list; an empty list gets the general
  // text.
  const error = errors[0];
  if (!error) return 'Неверный запрос';
  const field = fieldName(error.instancePath);
  // An empty path means the body itself has the wrong type, so there is no field name to put
  // between the quotes.
  if (!field && error.keyword === 'type') return 'Нужно тело запроса: JSON-объект';
  switch (error.keyword) {
    case 'required':
      // The path of this error points to the object that lacks the property, so the missing name
      // is appended: "/messages/0" with "text" gives "messages[0].text".
      return `В запросе нет поля «${fieldName(error.instancePath, String(param(error, 'missingProperty')))}»`;
    case 'type': {
      // String() turns a list of types into comma-separated text, so one type and several take the
      // same route: ['string', 'null'] becomes "string,null", then "строкой или null". A type
      // without a translation is shown as it is.
      const expected = String(param(error, 'type'))
        .split(',')
        .map((type) => TYPE_NAMES[type] ?? type)
        .join(' или ');
      return `Поле «${field}» должно быть ${expected}`;
    }
    case 'anyOf':
    case 'oneOf':
      return `Поле «${field}» имеет неверный тип`;
    case 'enum': {
      const allowed = param(error, 'allowedValues');
      return Array.isArray(allowed)
        ? `Поле «${field}» должно быть одним из: ${allowed.join(', ')}`
        : `Недопустимое значение поля «${field}»`;
    }
    case 'minLength':
      return `Поле «${field}» не может быть пустым`;
    case 'maxLength':
      return `Поле «${field}» слишком длинное (не больше ${String(param(error, 'limit'))} символов)`;
    case 'minItems':
      return `Список «${field}» не может быть пустым`;
    case 'maxItems':
      return `В списке «${field}» слишком много элементов (не больше ${String(param(error, 'limit'))})`;
    default:
      return field ? `Неверное значение поля «${field}»` : 'Неверный запрос';
  }
}
