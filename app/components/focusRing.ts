import type { ViewProps } from 'react-native';

/**
 * For a view on a dark ground (the app bar, the drawer, the welcome page's blue): in the browser,
 * the keyboard's focus ring inside it is drawn light (the page's stylesheet reads the attribute).
 * The phones draw no such ring.
 */
export const onDarkGround = { dataSet: { focusRing: 'light' } } as ViewProps;
