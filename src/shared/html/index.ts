export { escapeHtml } from './escapeHtml';
export { PRINT_CSP, printPolicyMeta } from './printPolicy';
