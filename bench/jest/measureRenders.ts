// Reassure's `measureRenders`, from the bench's own package (bench/package.json, installed by
// `npm run bench`): required at run time, so that the type check and the lint of a checkout
// without it installed pass.
import type { ReactElement } from 'react';

/** Reassure's options (runs, wrapper, scenario, beforeEach…), as its documentation lists them. */
type MeasureOptions = Record<string, unknown>;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const reassure = require('reassure') as {
  measureRenders(element: ReactElement, options?: MeasureOptions): Promise<unknown>;
};

export const measureRenders = reassure.measureRenders;
