import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import glyphs from './iconGlyphs.json';

/**
 * The material design icons the app shows, from a font cut down to them (about a kilobyte
 * instead of the full set's 1.3 MB): `node scripts/make-icons.mjs` makes both files.
 */
export const AppIcon = createIconSet(glyphs, 'voren-icons', require('../images/icons.ttf'));

export type IconName = keyof typeof glyphs;

/** Paper draws every icon it is given by name with the app's own font. */
export const paperSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, color, size, direction, testID }) => (
    <AppIcon
      name={name as IconName}
      color={color}
      size={size}
      testID={testID}
      style={direction === 'rtl' ? rtl : undefined}
    />
  ),
};

const rtl = { transform: [{ scaleX: -1 }] };

/** What Paper finds when it looks for the full icon set in the app's bundles (metro.config.js). */
export default AppIcon;
