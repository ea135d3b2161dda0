import type { BadgeService } from './types';

// The browser tab has no icon badge.
export function createBadge(): BadgeService {
  return { getCount: async () => 0, setCount: async () => {} } satisfies BadgeService;
}
