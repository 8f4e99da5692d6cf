/** The bare app (`bareStack.tsx`) under gesture-handler's root view, as the phones' app has it. */
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { registerBareApp } from './bareStack';

registerBareApp(GestureHandlerRootView);
