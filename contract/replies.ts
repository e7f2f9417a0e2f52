// Reply codes and fixed texts that the backend sends and the app reads.

/** success, as the number or the text "200" */
export const SUCCESS_CODE = 200
/** a version report that changed nothing: that platform and version were known already */
export const VERSION_UNCHANGED_CODE = 201

/** the version reply's `responsedetails` when the backend offers no version for the platform */
export const NO_VERSION_FOUND = 'No version found!!'

/** the refusal of a revoked, unknown or expired user key; the app signs the person out on it */
export const SESSION_EXPIRED_MESSAGE = 'Session expired, please sign in again'
/** the field that marks that refusal, sent as `sessionexpired: 1`, so the app need not match the text */
export const SESSION_EXPIRED_FIELD = 'sessionexpired'

/** the refusal of a decision on an item that is decided already (by this decision sent before, or another) */
export const DECIDED_ALREADY_CODE = 409
