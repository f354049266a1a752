/** The two kinds of user: a shop's merchant and a technician, as the backend numbers them. */
export type RoleType = 4 | 5
export const ROLE_MERCHANT = 4 as const satisfies RoleType
export const ROLE_TECH = 5 as const satisfies RoleType

/**
 * What differs by role, chosen once: the shop's choice for a merchant, the technician's for
 * anyone else (a technician, or no stored role yet).
 */
export function byRole<const T>(choice: { shop: T; tech: T }, role: RoleType | null): T {
  return role === ROLE_MERCHANT ? choice.shop : choice.tech
}
