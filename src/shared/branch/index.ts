export { BranchSwitcher, type BranchSwitcherProps } from './BranchSwitcher';
export { BranchRow, type BranchRowProps } from './BranchRow';
export { branchSections, matchesBranchSearch, RECENT_SHOWN, type BranchSections, type BranchSectionsInput } from './branchSections';
export { BRANCH_QUERY_PARAM, BranchDeepLink, useBranchDeepLink } from './useBranchDeepLink';
