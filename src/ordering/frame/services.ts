// The ordering application's single instances, offered to every ordering page
// module; pages create none of their own.
export { api } from './api';
export { useAuth } from '@shared/auth';
export { ApiError } from '@shared/api';
export { branchCache } from './catalogue/BranchCache';
export { acquireWorkInProgress } from '@shared/sw';
