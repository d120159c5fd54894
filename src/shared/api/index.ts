export {
  ApiClient,
  DEFAULT_TIMEOUT_MS,
  isNotModified,
  type ApiResult,
  type DeleteOptions,
  type GetOptions,
  type NotModified,
  type RequestOptions,
  type SessionResponse,
  type SwitchBranchResponse,
  type WriteOptions,
} from './ApiClient';
export { ApiError, type ApiErrorData } from './ApiError';
export { resolveApiOrigin } from './apiOrigin';
export { buildUrl, type BuildUrlParts, type PathParams, type QueryParams, type QueryValue } from './buildUrl';
export type { ActiveBranchRef, BranchFavourite, BranchRef, SessionUser, SwitchableBranch } from './sessionTypes';
