import { Alert } from 'react-native';
import { alertButtons, type ShowAlert } from './alert.types';

export type { AlertButton, AlertOptions } from './alert.types';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, alertButtons(buttons), options);
};

/** On Android the system draws alerts; nothing needs mounting. */
export function AlertHost(): null {
  return null;
}
