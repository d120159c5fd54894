/** A wholesaler's answer to a submission whose reference it had already taken. */
export interface DuplicateAnswer {
  message?: string | null;
  order?: { id?: string | null; orderRef?: string | null } | null;
}

export interface DuplicateMarks {
  status: 'duplicate';
  orderId: string | null | undefined;
  orderRef: string | null | undefined;
  message: string;
}

/**
 * A copy of one wholesaler's result marked as a duplicate, pointing at the
 * order the wholesaler already holds; the lines stay in the basket.
 */
export function markDuplicateResult<R extends object>(result: R, answer: DuplicateAnswer): Omit<R, keyof DuplicateMarks> & DuplicateMarks {
  return {
    ...result,
    status: 'duplicate',
    orderId: answer.order?.id,
    orderRef: answer.order?.orderRef,
    message: answer.message
      ? `${answer.message} Lines kept in basket — check Order History before re-sending.`
      : 'Duplicate reference — not re-sent. Lines kept in basket.',
  };
}
