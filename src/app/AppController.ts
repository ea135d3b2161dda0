// The root's session state and start-up logic, free of React so that tests can drive it directly.
import type { AppStateName } from '../platform/types';
import {
  isAvailableForWork,
  usesWaypointer,
  type AuthenticationStatus,
  type CompanyInfo,
  type UserInfo,
} from '../model/records';
import type { Services } from '../server/services';
import { checkForUpdates, reloadAsync } from './updateCheck';

export interface RootState {
  /** Start-up has not finished; only the launch screen is shown. */
  loading: boolean;
  authenticated: boolean;
  companyInfo: CompanyInfo | null;
  userInfo: UserInfo | null;
  appUpdateReady: boolean;
  lastAppUpdateCheck: number;
  appState: AppStateName;
}

export interface FreshInfo {
  companyInfo?: CompanyInfo;
  userInfo?: UserInfo;
}

export class AppController {
  private state: RootState;
  private readonly listeners = new Set<() => void>();
  private checkingForUpdates = false;
  private preparing: Promise<void> | null = null;

  constructor(private readonly services: Services) {
    const { platform } = services;
    this.state = {
      loading: true,
      authenticated: false,
      companyInfo: null,
      userInfo: null,
      appUpdateReady: false,
      lastAppUpdateCheck: platform.clock.now(),
      appState: platform.appState.current(),
    };
  }

  getState = (): RootState => this.state;

  /** For useSyncExternalStore: the view re-renders after every state change. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private setState(patch: Partial<RootState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Subscribes to the app's foreground changes and to sign-in and sign-out; returns the undo. */
  attach(): () => void {
    const { api, platform } = this.services;
    const stopAppState = platform.appState.subscribe(this.handleAppStateChange);
    api.subscribeToAuthenticationStatus(this.authenticationStatusDidChange);
    return () => {
      stopAppState();
      api.unsubscribeFromAuthenticationStatus(this.authenticationStatusDidChange);
    };
  }

  /** The start-up sequence. It runs once: a later call shares the first run. */
  prepareApp(): Promise<void> {
    return (this.preparing ??= this.restoreSession());
  }

  private async restoreSession(): Promise<void> {
    const { api } = this.services;
    let stored: { companyInfo?: CompanyInfo | null; userInfo?: UserInfo | null };
    try {
      stored = await api.restoreFromStorage();
    } catch {
      // Unreadable storage: start signed out and leave the stored entries alone.
      this.setState({ loading: false });
      return;
    }
    if (!api.isAuthenticated()) {
      this.setState({ loading: false });
      return;
    }
    this.openChanges();
    const fresh = await this.refreshInfo();
    this.setState({
      loading: false,
      companyInfo: fresh.companyInfo ?? stored.companyInfo ?? null,
      userInfo: fresh.userInfo ?? stored.userInfo ?? null,
      authenticated: api.isAuthenticated(),
    });
    this.updateTrackingStatus();
  }

  /** Both records at once; empty when either request fails (the stored records then serve). */
  async refreshInfo(): Promise<FreshInfo> {
    const { api } = this.services;
    // Both are waited for: one failing early must not take the launch screen down before the other ends.
    const [company, driver] = await Promise.allSettled([api.getCompanyInfo(), api.getDriverInfo()]);
    if (company.status === 'rejected' || driver.status === 'rejected') return {};
    return { companyInfo: company.value, userInfo: driver.value };
  }

  authenticationStatusDidChange = (status: AuthenticationStatus): void => {
    if (status.authenticated) this.openChanges();
    // Signed out: the waiting changes leave the screen, not the device (the driver's own sign-out
    // has deleted them first); they come back at his next sign-in.
    else this.services.store.changes.close();
    this.setState({ authenticated: status.authenticated, companyInfo: status.companyInfo, userInfo: status.userInfo });
    this.updateTrackingStatus();
  };

  /** The signed-in driver's waiting changes, read before the board shows. */
  private openChanges(): void {
    const { api, store, platform } = this.services;
    void store.changes.open({ companyID: api.companyID, driverID: api.driverID }, platform.clock.now());
  }

  handleAppStateChange = (next: AppStateName): void => {
    const previous = this.state.appState;
    this.setState({ appState: next });
    if ((previous === 'inactive' || previous === 'background') && next === 'active') {
      if (this.state.appUpdateReady) {
        this.reloadAsync();
      } else {
        this.updateTrackingStatus();
        void this.checkForUpdates();
      }
    }
  };

  /** Starts or stops location tracking from the records held now; neither is waited for. */
  updateTrackingStatus = (): void => {
    const { api } = this.services;
    const { companyInfo, userInfo } = this.state;
    if (!companyInfo || !userInfo) return;
    const tracking = usesWaypointer(companyInfo) && isAvailableForWork(userInfo);
    (tracking ? api.startTracking() : api.stopTracking()).catch(() => undefined);
  };

  async checkForUpdates(): Promise<void> {
    // A second return to the foreground while a download runs must not start another.
    if (this.checkingForUpdates) return;
    this.checkingForUpdates = true;
    try {
      const result = await checkForUpdates(this.services, this.state.lastAppUpdateCheck);
      if (result) this.setState(result);
    } finally {
      this.checkingForUpdates = false;
    }
  }

  reloadAsync(): void {
    reloadAsync(this.services.platform);
  }

  goOnline = async (): Promise<void> => {
    if (!usesWaypointer(this.state.companyInfo)) return;
    const userInfo = await this.services.api.goOnline();
    this.setState({ userInfo });
  };

  goOffline = async (): Promise<void> => {
    if (!usesWaypointer(this.state.companyInfo)) return;
    const userInfo = await this.services.api.goOffline();
    this.setState({ userInfo });
  };
}
