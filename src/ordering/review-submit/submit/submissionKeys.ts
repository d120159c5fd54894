// Where a submission leaves its outcome for the follow-up screens of the same tab
// (session storage): the whole result, and the reference when anything was sent.
export const ORDER_RESULT_KEY = 'orderResult';
export const SUBMISSION_REF_KEY = 'submissionRef';
