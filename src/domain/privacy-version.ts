/**
 * The policy version a stored consent must name; an older consent asks again. A file of its own:
 * the consent check at start reads it without the lists of privacy.ts.
 */
export const PRIVACY_POLICY_VERSION = '2027-01-04'
