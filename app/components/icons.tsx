import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './iconGlyphs.json';

/**
 * The material design icons the app shows, from a font cut down to them (about a kilobyte
 * instead of the full set's 1.3 MB): `node scripts/make-icons.mjs` makes both files.
 */
export const AppIcon = createIconSet(glyphs, 'voren-icons', require('../../images/icons.ttf'));

export type IconName = keyof typeof glyphs;

/** What Paper finds when it looks for the full icon set in the app's bundles (metro.config.js). */
export default AppIcon;
