/**
 * The admin frame: the network figures of the dashboard and Analytics page, the architecture map
 * pages, and the EPOS branch groups that reports, cashing-up and pricing are scoped to.
 * Other families and the tests read this family through what is named here.
 */
export { adminFrameState, registerAdminFrame, SEEDED_BRANCH_GROUPS } from './adminFrame';
