/**
 * Head office's issue tracker.
 * Other families and the tests read this family through what is named here.
 */
export { registerIssues } from './issues';
