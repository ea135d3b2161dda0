// A typed client of the devserver's admin route (loopback only): fault switches, stored job state,
// driver state, session revocation and the demo reset. Used by the end-to-end tests and the load run.
import type { FaultSettings } from './faults';
import type { JobRecord } from './seed';

export interface StoredJob {
  driverid: string;
  job: JobRecord & { imagecount: number };
  signatures: { step: string; signee: string; signature: string; signedat: string }[];
  images: { image: string; uploadedat: string }[];
}

export interface StoredDriver {
  driverid: string;
  driverfirstname: string;
  driverlastname: string;
  availableforwork: boolean;
  username: string;
  activeTokens: number;
  revokedTokens: number;
  locations: { latitude: string; longitude: string; receivedat: string }[];
}

export class AdminError extends Error {}

export class AdminClient {
  /** `origin` is the devserver's loopback address, e.g. http://127.0.0.1:8181. */
  constructor(readonly origin: string) {}

  private async call<T>(method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
    const response = await fetch(`${this.origin}/admin${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let envelope: { status?: string; message?: string; payload?: unknown };
    try {
      envelope = JSON.parse(text) as typeof envelope;
    } catch {
      throw new AdminError(`admin ${method} ${path}: not JSON (HTTP ${response.status})`);
    }
    if (envelope.status !== 'SUCCESS') throw new AdminError(`admin ${method} ${path}: ${envelope.message ?? 'failed'}`);
    return envelope.payload as T;
  }

  health(): Promise<{ ok: boolean }> {
    return this.call('GET', '/health');
  }

  /** Demo data as seeded, every fault cleared, every session ended. */
  async reset(): Promise<void> {
    await this.call('POST', '/reset');
  }

  /** Merges switches into the company's (see FaultSettings); returns the company's switches now. */
  setFaults(companyID: string, settings: FaultSettings): Promise<FaultSettings> {
    return this.call('POST', `/companies/${encodeURIComponent(companyID)}/faults`, settings);
  }

  delay(companyID: string, delayMs: number) {
    return this.setFaults(companyID, { delayMs });
  }

  failNext(companyID: string, count: number, code: string, message: string) {
    return this.setFaults(companyID, { fail: { count, code, message } });
  }

  htmlNext(companyID: string, count: number) {
    return this.setFaults(companyID, { html: { count } });
  }

  hangNext(companyID: string, count: number, ms?: number) {
    return this.setFaults(companyID, { hang: { count, ...(ms === undefined ? {} : { ms }) } });
  }

  /** Clears the switches of one company, or of all. */
  async clearFaults(companyID?: string): Promise<void> {
    await this.call('POST', '/faults/clear', companyID === undefined ? {} : { companyID });
  }

  job(companyID: string, jobnumber: string | number): Promise<StoredJob> {
    return this.call(
      'GET',
      `/companies/${encodeURIComponent(companyID)}/jobs/${encodeURIComponent(String(jobnumber))}`,
    );
  }

  driver(companyID: string, driverID: string): Promise<StoredDriver> {
    return this.call('GET', `/companies/${encodeURIComponent(companyID)}/drivers/${encodeURIComponent(driverID)}`);
  }

  /** Ends the driver's sessions: his next request fails with code 302. */
  revokeSessions(companyID: string, driverID: string): Promise<{ revoked: number }> {
    return this.call(
      'POST',
      `/companies/${encodeURIComponent(companyID)}/drivers/${encodeURIComponent(driverID)}/revoke`,
    );
  }
}
