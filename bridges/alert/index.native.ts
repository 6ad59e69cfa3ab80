import { Alert } from 'react-native';

import type { AlertBridge } from './types';

export const SystemAlert = {
  alert(...args: Parameters<AlertBridge['alert']>) {
    Alert.alert(...args);
  },
} satisfies AlertBridge;
