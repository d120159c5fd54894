import { isSecretPropertyName, redactConsoleText } from './redactConsoleText';
import { failureMessage } from '@shared/errors';

/** One captured console line. */
export interface ConsoleEntry {
  level: 'log' | 'warn' | 'error';
  /** At most 1,000 characters, already redacted. */
  message: string;
  /** ISO date-time in UTC with milliseconds ("…Z"). */
  timestamp: string;
}

const RING_SIZE = 50;
const MESSAGE_LIMIT = 1000;
const JOINED_LIMIT = 2000;
const LEVELS = ['log', 'warn', 'error'] as const;

// One ring per loaded page, shared by every caller, never persisted.
let ring: ConsoleEntry[] = [];
let installed = false;

/**
 * Starts capturing console log/warn/error lines, uncaught errors and unhandled
 * rejections into a ring of the last 50 entries. Later calls do nothing.
 */
export function installConsoleCapture(): void {
  if (installed) return;
  installed = true;

  for (const level of LEVELS) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      try {
        recordConsoleEntry(level, args);
      } catch {
        // The capture never gets in the way of the page's own logging.
      }
      original(...args);
    };
  }

  window.addEventListener('error', (event: ErrorEvent) => {
    const message = event.error instanceof Error ? event.error.message : event.message;
    recordConsoleEntry('error', [`Uncaught: ${message} at ${event.filename}:${event.lineno}`]);
  });

  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    recordConsoleEntry('error', [`Unhandled rejection: ${failureMessage(reason)}`]);
  });
}

/** A copy of the captured entries, oldest first; later captures do not change it. */
export function readConsoleEntries(): ConsoleEntry[] {
  return ring.map((entry) => ({ ...entry }));
}

/** Appends one entry built from a console call's arguments, keeping the last 50. */
function recordConsoleEntry(level: ConsoleEntry['level'], args: readonly unknown[]): void {
  const message = formatConsoleArguments(args).slice(0, MESSAGE_LIMIT);
  ring.push({ level, message, timestamp: new Date().toISOString() });
  if (ring.length > RING_SIZE) ring = ring.slice(-RING_SIZE);
}

/** Joins a console call's arguments as text (objects as JSON with secret properties hidden), cut and redacted. */
export function formatConsoleArguments(args: readonly unknown[]): string {
  const joined = args.map(argumentText).join(' ').slice(0, JOINED_LIMIT);
  return redactConsoleText(joined);
}

function argumentText(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'object' && value !== null) {
    try {
      const json = JSON.stringify(value, hideSecretProperties);
      return typeof json === 'string' ? json : plainText(value);
    } catch {
      // Circular structures, BigInt members and the like.
      return plainText(value);
    }
  }
  return plainText(value);
}

function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // An object without a prototype has no text form of its own.
    return Object.prototype.toString.call(value);
  }
}

function hideSecretProperties(this: unknown, key: string, value: unknown): unknown {
  // The outermost value (key "") and array positions are never hidden.
  if (key === '' || Array.isArray(this)) return value;
  return isSecretPropertyName(key) ? '[REDACTED]' : value;
}
