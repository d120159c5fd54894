/**
 * Replaces secret-looking values in a console line by markers. Every repetition
 * is bounded so the cost stays small whatever the page logs.
 */

const WEB_TOKEN = /eyJ[A-Za-z0-9_-]{1,1024}\.[A-Za-z0-9_-]{1,4096}\.[A-Za-z0-9_-]{1,1024}/g;

const BEARER_VALUE = /\bBearer\s{1,2000}[A-Za-z0-9._-]{1,4096}/gi;

// Secret, publishable and restricted API keys, one-time card tokens and
// webhook-signing secrets of the common payment and API services.
const KEY_LIKE_TOKEN = /\b(?:sk|pk|rk|tok|whsec)_(?:live|test|sandbox|prod)?_?[A-Za-z0-9]{8,512}/gi;

const KEY_AND_VALUE =
  /\b(token|secret|password|passwd|api[_-]?key|access[_-]?token|refresh[_-]?token|session|pin|cookie)\b\s{0,2000}[:=]\s{0,2000}(?:"[^"]{0,512}"|'[^']{0,512}'|[^\s,;&]{1,512})/gi;

const EMAIL_ADDRESS = /[A-Za-z0-9._%+-]{1,64}@(?:[A-Za-z0-9-]{1,63}\.){1,127}[A-Za-z]{2,24}/g;

// A run of 13 to 19 digits, in groups joined by single spaces or hyphens, not inside a longer number.
const DIGIT_RUN = /(?<![\d-])\d(?:[ -]?\d){12,18}(?![\d-])/g;

/** True when the digits pass the card-number check digit (Luhn), as every payment card's number does. */
function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** A card number, grouped or not; shorter codes (PIPs, order numbers) and numbers failing the check stay. */
function redactCardNumbers(text: string): string {
  return text.replace(DIGIT_RUN, (run) => {
    const digits = run.replace(/[ -]/g, '');
    return digits.length >= 13 && digits.length <= 19 && passesLuhn(digits) ? '[REDACTED_CARD]' : run;
  });
}

/** Redacts web tokens, bearer values, API keys, secret key=value pairs, card numbers and e-mail addresses, in that order. */
export function redactConsoleText(text: string): string {
  return redactCardNumbers(
    text
      .replace(WEB_TOKEN, '[REDACTED_JWT]')
      .replace(BEARER_VALUE, 'Bearer [REDACTED]')
      .replace(KEY_LIKE_TOKEN, '[REDACTED_KEY]')
      .replace(KEY_AND_VALUE, (_match, key: string) => `${key}=[REDACTED]`),
  ).replace(EMAIL_ADDRESS, '[REDACTED_EMAIL]');
}

const SECRET_PROPERTY_WORDS = [
  'token', 'secret', 'password', 'passwd', 'authorization', 'auth', 'cookie', 'jwt',
  'apikey', 'api_key', 'api-key', 'session', 'ssn', 'bearer',
  'cardnumber', 'card_number', 'card-number', 'cvv', 'cvc',
];

/** PINs (a picker's, a manager's) are short words that other names hold too, so they count only at the end. */
const SECRET_PROPERTY_ENDINGS = ['pin', 'pan'];

/**
 * True for a property name that contains, in any case, a word naming a secret (so `author`
 * and `csrfToken` count), or ends in one of the short ones (`pin`, `managerPin`, `pan`).
 */
export function isSecretPropertyName(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_PROPERTY_WORDS.some((word) => lower.includes(word)) || SECRET_PROPERTY_ENDINGS.some((word) => lower.endsWith(word));
}
