import { Linking } from 'react-native';

import { seam } from './seam';

/** Opens addresses in another application (the browser, for web addresses). */
export type UrlLauncher = {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
};

const linking = {
  canLaunch: (url) => Linking.canOpenURL(url),
  launch: async (url) => {
    await Linking.openURL(url);
  },
} satisfies UrlLauncher;

export const urlLauncher = seam<UrlLauncher>(linking);
