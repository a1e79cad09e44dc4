import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { accountFoundVerdict, removeAlert, requestCode } from '@/api/actions';
import type { RootScreenProps } from '@/app/navigation/types';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import { Colors } from '@/app/theme/Colors';
import { FormFrame } from '@/components/FormFrame';
import { FormField } from '@/components/FormField';
import { isValidEmail } from '@/components/emailRule';
import { useScreenLifetime } from './useScreenLifetime';
import { useSubmitWithLoader } from './useSubmitWithLoader';

export function ForgotPassword({ navigation }: RootScreenProps<'ForgotPassword'>): React.JSX.Element {
  const formValid = useAppSelector((state) => state.alerts.formValid);
  const alertText = useAppSelector((state) => state.alerts.alert_text);
  const dispatch = useAppDispatch();
  const { isMounted } = useScreenLifetime();
  const { loadingVisible, submit } = useSubmitWithLoader(isMounted);

  const [email, setEmail] = useState('');
  const [validEmail, setValidEmail] = useState(false);

  const handleEmailChange = (text: string): void => {
    setEmail(text);
    setValidEmail(isValidEmail(text));
  };

  const handleNextButton = async (): Promise<void> => {
    let found = false;
    const done = await submit(async () => {
      found = (await dispatch(accountFoundVerdict(email))).found && isMounted();
      // A failed code request still moves on: "Resend Code" there asks again.
      if (found) await dispatch(requestCode(email));
    });
    if (done && found) navigation.navigate('VerifyEmailReset', { prevEmail: email });
  };

  const handleCloseNotification = (): void => {
    dispatch(removeAlert);
  };

  const onBackPress = (): void => navigation.goBack();

  return (
    <FormFrame
      errorFlag={!formValid}
      message={alertText}
      onBackPress={onBackPress}
      nextDisabled={!validEmail}
      handleNextButton={handleNextButton}
      handleCloseNotification={handleCloseNotification}
      loadingVisible={loadingVisible}
    >
      <Text style={styles.title}>Forgot your password?</Text>
      <Text style={styles.info}>Enter email address to find your account</Text>
      <FormField
        labelText="EMAIL ADDRESS"
        autoComplete="email"
        inputMode="email"
        inputType="text"
        getPlaceholder="Enter your email address"
        onChangeText={handleEmailChange}
      />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  title: { color: Colors.white, fontSize: 28, fontFamily: 'Lato_Medium', marginBottom: 10 },
  info: { color: Colors.white, fontSize: 14, fontFamily: 'Lato_Regular', marginBottom: 40 },
});
