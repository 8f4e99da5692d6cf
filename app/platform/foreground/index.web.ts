import { seam } from '../seam';
import type { ForegroundWatch } from './types';

// A hidden tab may be discarded without another event; `pagehide` covers closing and navigating
// away (also into the back/forward cache), where `visibilitychange` may come too late or not at all.
const documentWatch: ForegroundWatch = (leaving) => {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') leaving();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', leaving);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', leaving);
  };
};

export const foregroundWatch = seam<ForegroundWatch>(documentWatch);
