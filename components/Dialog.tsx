// The platform's alert dialog: only its buttons close it.
import { Alert } from 'react-native';

export type DialogButton = { text: string; onPress?: () => void; style?: 'default' | 'cancel' | 'destructive' };

export function showDialog(title: string, message: string, buttons: DialogButton[]): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}

/** Phones draw the dialog themselves: nothing to mount. */
export function DialogHost(): null {
  return null;
}
