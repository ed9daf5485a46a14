import { Alert } from 'react-native';

import type { SystemAlert, UseSystemAlert } from './types';

const systemAlert: SystemAlert = {
  show: (title, message) => Alert.alert(title, message),
  element: null,
};

export const useSystemAlert: UseSystemAlert = () => systemAlert;
