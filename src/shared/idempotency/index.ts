export { IDEMPOTENCY_KEY_HEADER, newIdempotencyKey, withIdempotencyKey } from './idempotencyKey';
