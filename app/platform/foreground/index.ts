import { AppState } from 'react-native';

import { seam } from '../seam';
import type { ForegroundWatch } from './types';

// iOS passes through "inactive" on its way to the background; either may be the last moment
// the process runs, so both count.
const appStateWatch: ForegroundWatch = (leaving) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') leaving();
  });
  return () => subscription.remove();
};

export const foregroundWatch = seam<ForegroundWatch>(appStateWatch);
