// The company and driver records as the server sends them; members not listed travel along unchanged.

export interface CompanyInfo {
  companyid: string | number;
  company?: string;
  phone?: string;
  street?: string;
  suite?: string;
  city?: string;
  state?: string;
  zip?: string;
  waypointerenabled?: boolean;
  locationrefreshrate?: number | null;
  allowpiecesweightupdate?: boolean;
  [member: string]: unknown;
}

export interface UserInfo {
  driverid: string | number;
  driverfirstname?: string;
  driverlastname?: string;
  availableforwork?: boolean;
  [member: string]: unknown;
}

/** Online for work: only a true `availableforwork` counts (the server may send "false", 1 or nothing). */
export function isAvailableForWork(userInfo: Pick<UserInfo, 'availableforwork'> | null | undefined): boolean {
  return userInfo?.availableforwork === true;
}

/** The company uses Waypointer, the location-sharing feature: only a true `waypointerenabled` counts. */
export function usesWaypointer(companyInfo: Pick<CompanyInfo, 'waypointerenabled'> | null | undefined): boolean {
  return companyInfo?.waypointerenabled === true;
}

export interface AuthenticationStatus {
  authenticated: boolean;
  companyInfo: CompanyInfo | null;
  userInfo: UserInfo | null;
}

/** What the login form remembers; the password is never stored. */
export interface LoginCacheRecord {
  companyID: string;
  userID: string;
  username: string;
}
