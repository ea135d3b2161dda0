// The one ApiClient and the one LocalStore of the process, built from the platform.
import type { Platform } from '../platform/types';
import { readSettings, type Settings } from '../settings';
import { ApiClient } from './ApiClient';
import { LocalStore } from '../storage/LocalStore';

export interface Services {
  platform: Platform;
  settings: Settings;
  store: LocalStore;
  api: ApiClient;
}

export function createServices(platform: Platform): Services {
  const settings = readSettings(platform.manifest.extra);
  const store = new LocalStore(platform);
  const api = new ApiClient({ platform, store, settings });
  return { platform, settings, store, api };
}
