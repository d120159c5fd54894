import { formatConsoleArguments, installConsoleCapture, readConsoleEntries } from './consoleCapture';
import { redactConsoleText } from './redactConsoleText';

// The console's own functions, as the capture finds them: recording, not printing.
const printed: unknown[][] = [];

beforeAll(() => {
  console.log = (...args: unknown[]) => printed.push(args);
  console.warn = (...args: unknown[]) => printed.push(args);
  console.error = (...args: unknown[]) => printed.push(args);
  installConsoleCapture();
});

function lastEntry() {
  return readConsoleEntries().at(-1)!;
}

describe('redactConsoleText', () => {
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LWFkbWluIn0.c2lnbmF0dXJl';
  it.each([
    ['a web token', `token ${jwt} used`, 'token [REDACTED_JWT] used'],
    ['a bearer value', 'sent Bearer abc123.def-456_x to api', 'sent Bearer [REDACTED] to api'],
    ['a bearer value in lower case', 'bearer abc123', 'Bearer [REDACTED]'],
    ['an authorization header with a web token', `Authorization: Bearer ${jwt}`, 'Authorization: Bearer [REDACTED_JWT]'],
    ['a live secret key', 'key sk_live_51HabcdEFGH1234 set', 'key [REDACTED_KEY] set'],
    ['a webhook secret', 'whsec_abcdefgh12345678', '[REDACTED_KEY]'],
    ['a short vendor-like word', 'sk_abc', 'sk_abc'],
    ['password with a quoted value', "password: 'a b c' next", 'password=[REDACTED] next'],
    ['the key word keeps its case', 'Password=x', 'Password=[REDACTED]'],
    ['api_key up to an ampersand', 'url?api_key=abc123&page=2', 'url?api_key=[REDACTED]&page=2'],
    ['access-token with a double-quoted value', 'access-token = "x y"', 'access-token=[REDACTED]'],
    ['a quoted JSON key is left alone', '{"token":"abc"}', '{"token":"abc"}'],
    ['a longer word holding a key word', 'passwords: none', 'passwords: none'],
    ['an e-mail inside a line', 'sent to jo.walsh+test@mail.example.co.uk today', 'sent to [REDACTED_EMAIL] today'],
    ['a card number in groups of four', 'card 4111 1111 1111 1111 declined', 'card [REDACTED_CARD] declined'],
    ['a card number with hyphens', 'card 5555-5555-5555-4444 declined', 'card [REDACTED_CARD] declined'],
    ['a 15-digit card number', 'amex 378282246310005', 'amex [REDACTED_CARD]'],
    ['a card number inside JSON', '{"cardNumber":"6011111111111117"}', '{"cardNumber":"[REDACTED_CARD]"}'],
    ['a 16-digit number failing the check digit', 'ref 4111111111111112', 'ref 4111111111111112'],
    ['a PIP code and an order number', 'PIP 1234567, order 20261228-0042', 'PIP 1234567, order 20261228-0042'],
    ['a date and a time', '2026-12-28 10:15:00', '2026-12-28 10:15:00'],
  ])('%s', (_name, input, expected) => {
    expect(redactConsoleText(input)).toBe(expected);
  });
});

describe('formatConsoleArguments', () => {
  it('hides secret-named properties at every depth, but not array positions or other values', () => {
    const text = formatConsoleArguments([
      'user',
      { password: 'x', user: 'sam', author: 'jo', nested: { csrfToken: 't', session: { id: 1 } }, list: ['a'] },
    ]);
    expect(JSON.parse(text.slice('user '.length))).toEqual({
      password: '[REDACTED]',
      user: 'sam',
      author: '[REDACTED]',
      nested: { csrfToken: '[REDACTED]', session: '[REDACTED]' },
      list: ['a'],
    });
  });

  it('hides PINs and card fields by name, but not names that only hold the letters', () => {
    const text = formatConsoleArguments([{ pin: '567890', managerPin: '135790', cvv: '123', cardNumber: 'x', shipping: 'DPD', pinned: true }]);
    expect(JSON.parse(text)).toEqual({ pin: '[REDACTED]', managerPin: '[REDACTED]', cvv: '[REDACTED]', cardNumber: '[REDACTED]', shipping: 'DPD', pinned: true });
  });

  it('writes errors as name and message, and a self-referring object as its text form', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(formatConsoleArguments([new TypeError('bad'), loop, 3, null, undefined])).toBe(
      'TypeError: bad [object Object] 3 null undefined',
    );
  });

  it('cuts the joined text to 2000 characters before redacting', () => {
    // The address straddles character 2000: only its first part survives the cut, so it is no address.
    const text = formatConsoleArguments(['x'.repeat(1991), 'someone@example.com']);
    expect(text).toBe(`${'x'.repeat(1991)} someone@`);
  });
});

describe('console capture', () => {
  it('records log, warn and error with redaction, and still prints the line', () => {
    console.log({ password: 'x' });
    expect(lastEntry()).toMatchObject({ level: 'log', message: '{"password":"[REDACTED]"}' });
    console.warn('auth Bearer abc123xyz');
    expect(lastEntry()).toMatchObject({ level: 'warn', message: 'auth Bearer [REDACTED]' });
    console.error('boom');
    expect(lastEntry()).toMatchObject({ level: 'error', message: 'boom' });
    expect(printed.at(-1)).toEqual(['boom']);
    expect(lastEntry().timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('leaves other levels alone', () => {
    const before = readConsoleEntries().length;
    console.info('not captured');
    console.debug('not captured');
    expect(readConsoleEntries().map((e) => e.message)).not.toContain('not captured');
    expect(readConsoleEntries().length).toBe(before);
  });

  it('keeps the last 50 of 60 lines, oldest first', () => {
    for (let i = 1; i <= 60; i++) console.log(`line ${i}`);
    const messages = readConsoleEntries().map((e) => e.message);
    expect(messages).toHaveLength(50);
    expect(messages[0]).toBe('line 11');
    expect(messages[49]).toBe('line 60');
  });

  it('cuts a long line to 1000 characters', () => {
    console.log('y'.repeat(5000));
    expect(lastEntry().message).toBe('y'.repeat(1000));
  });

  it('hands out copies that later lines do not change', () => {
    console.log('first');
    const taken = readConsoleEntries();
    console.log('second');
    expect(taken.at(-1)!.message).toBe('first');
  });

  it('records a line once when installed again', () => {
    installConsoleCapture();
    console.log('only once');
    expect(readConsoleEntries().filter((e) => e.message === 'only once')).toHaveLength(1);
  });

  it('records uncaught errors and unhandled rejections', () => {
    window.dispatchEvent(new ErrorEvent('error', { message: 'Uncaught Error: kaput', error: new Error('kaput'), filename: 'app.js', lineno: 12 }));
    expect(lastEntry()).toMatchObject({ level: 'error', message: 'Uncaught: kaput at app.js:12' });

    const rejection = Object.assign(new Event('unhandledrejection'), { reason: new Error('no answer') });
    window.dispatchEvent(rejection);
    expect(lastEntry()).toMatchObject({ level: 'error', message: 'Unhandled rejection: no answer' });

    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'plain text password=hunter2' }));
    expect(lastEntry().message).toBe('Unhandled rejection: plain text password=[REDACTED]');
  });
});
