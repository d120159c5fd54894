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

/** Redacts web tokens, bearer values, API keys, secret key=value pairs and e-mail addresses, in that order. */
export function redactConsoleText(text: string): string {
  return text
    .replace(WEB_TOKEN, '[REDACTED_JWT]')
    .replace(BEARER_VALUE, 'Bearer [REDACTED]')
    .replace(KEY_LIKE_TOKEN, '[REDACTED_KEY]')
    .replace(KEY_AND_VALUE, (_match, key: string) => `${key}=[REDACTED]`)
    .replace(EMAIL_ADDRESS, '[REDACTED_EMAIL]');
}

const SECRET_PROPERTY_WORDS = [
  'token', 'secret', 'password', 'passwd', 'authorization', 'auth', 'cookie', 'jwt',
  'apikey', 'api_key', 'api-key', 'session', 'ssn', 'bearer',
];

/** True for a property name that contains, in any case, a word naming a secret (so `author` and `csrfToken` count). */
export function isSecretPropertyName(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_PROPERTY_WORDS.some((word) => lower.includes(word));
}
