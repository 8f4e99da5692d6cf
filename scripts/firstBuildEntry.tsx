// The app's first build as markup, rendered in a browser by scripts/prerender.mjs: the
// dictionary page before any effect has run, with the style rules it uses. The result is left
// on the window for the script to read.
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { MyApp } from '../app/main';

/** React Native for Web's server rendering API, which the native typings do not declare. */
type WebAppRegistry = {
  getApplication(
    key: string,
    props: object,
  ): {
    element: ReactElement;
    getStyleElement(): ReactElement<{ dangerouslySetInnerHTML: { __html: string } }>;
  };
};

AppRegistry.registerComponent('main', () => MyApp);
const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication(
  'main',
  {},
);
const markup = renderToString(element);
const css = getStyleElement().props.dangerouslySetInnerHTML.__html;
Object.assign(window, { __firstBuild: { markup, css } });
