/** The bare app (`bareStack.tsx`) under a plain root view: the stack without gesture-handler. */
import { View } from 'react-native';

import { registerBareApp } from './bareStack';

registerBareApp(View);
