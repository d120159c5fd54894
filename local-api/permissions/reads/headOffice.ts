import type { ReadRules } from '../../lib/permissions';

/** Who may read head office's records: sign-in, tenancy, branches, people, settings, the admin frame and issues. */
export const headOfficeReadRules: ReadRules = {
  'GET /api/csrf-token': { what: 'read a sign-in token', who: 'anyone', why: 'The sign-in page sends it before anyone is signed in.' },
};
