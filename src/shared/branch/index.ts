export { BranchSwitcher } from './BranchSwitcher';
export { BranchDeepLink } from './BranchDeepLink';
