import * as Updates from 'expo-updates';

import type { UpdateService } from './types';

export function createUpdates(): UpdateService {
  return {
    checkForUpdate: async () => ({ isAvailable: (await Updates.checkForUpdateAsync()).isAvailable }),
    fetchUpdate: async () => ({ isNew: (await Updates.fetchUpdateAsync()).isNew }),
    reload: () => Updates.reloadAsync(),
  } satisfies UpdateService;
}
