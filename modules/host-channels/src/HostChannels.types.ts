/** The rejection code of a call that nothing on the host handles. */
export const MISSING_IMPLEMENTATION_CODE = 'ERR_MISSING_IMPLEMENTATION';
