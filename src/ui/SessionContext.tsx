// The signed-in driver's session, offered by AppRoot to the screens of the signed-in stack only.
import { createContext, useContext } from 'react';

import type { CompanyInfo, UserInfo } from '../model/records';

export interface SessionValue {
  userInfo: UserInfo;
  companyInfo: CompanyInfo;
  /** Marks the driver available; does nothing unless the company uses Waypointer. Failures reach the caller. */
  goOnline(): Promise<void>;
  goOffline(): Promise<void>;
  /** Starts or stops location tracking from the current records, without waiting. */
  updateTrackingStatus(): void;
}

export const SessionContext = createContext<SessionValue | null>(null);

export function useSession(): SessionValue {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession() is only available inside the signed-in stack.');
  return session;
}
