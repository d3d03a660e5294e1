import { Vibration } from 'react-native';

import type { VibrationService } from '../lib/services';

// react-native-web answers with navigator.vibrate where the browser has it, else nothing.
export const vibration: VibrationService = { vibrate: () => Vibration.vibrate() };
