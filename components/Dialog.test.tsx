import { Alert } from 'react-native';

import { showDialog } from './Dialog';

it('asks the platform for a dialog that only its buttons close', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const buttons = [{ text: 'No', style: 'cancel' as const }, { text: 'Yes' }];
  showDialog('Log out', 'Are you sure?', buttons);
  expect(alert).toHaveBeenCalledWith('Log out', 'Are you sure?', buttons, { cancelable: false });
});
