import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from '../../app/components/decorativeIcon';
import { appTheme } from '../../app/components/theme';
import { fakeDictionaryWorld } from './dictionaryFakes';

/** The providers a page sits in inside the app; Reassure leaves the wrapper out of its figures. */
export function PageWrapper({ children }: { children: ReactElement }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Measurement options shared by the page scenarios: each run gets a fresh faked
 * network and platform and fake timers (the clock Reassure and React's profiler read stays real).
 */
export function fakedRuns(lookupSize?: number) {
  let world: ReturnType<typeof fakeDictionaryWorld> | null = null;
  return {
    wrapper: PageWrapper,
    // Twice Reassure's default: render times under jest vary by a fifth from run to run.
    runs: 20,
    beforeEach() {
      jest.useFakeTimers({ doNotFake: ['performance'] });
      world = fakeDictionaryWorld(lookupSize);
    },
    afterEach() {
      world?.undo();
      world = null;
      jest.useRealTimers();
    },
  };
}
