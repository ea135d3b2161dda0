/*
 * Wraps the update calls of expo-updates, cutting the check and fetch results down to the single
 * flag their interface promises.
 */
import { checkForUpdateAsync, fetchUpdateAsync, reloadAsync } from 'expo-updates';

import type { UpdateService } from './types';

export function createUpdates(): UpdateService {
  return {
    checkForUpdate: async () => ({ isAvailable: (await checkForUpdateAsync()).isAvailable }),
    fetchUpdate: async () => ({ isNew: (await fetchUpdateAsync()).isNew }),
    reload: () => reloadAsync(),
  } satisfies UpdateService;
}
