import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useStore } from 'react-redux';

import { removeAlert, requestCode, verifyUser } from '../../api/actions';
import type { RootScreenProps } from '../../app/navigation/types';
import type { RootState } from '../../app/store';
import { useAppDispatch, useAppSelector } from '../../app/store/hooks';
import { Colors } from '../../app/theme/Colors';
import { FormFrame } from '../../components/FormFrame';
import { InputField } from '../../components/InputField';
import { isValidEmail } from '../../components/emailRule';
import { useScreenLifetime } from './useScreenLifetime';

export function ForgotPassword({ navigation }: RootScreenProps<'ForgotPassword'>): React.JSX.Element {
  const formValid = useAppSelector((state) => state.alerts.formValid);
  const alertText = useAppSelector((state) => state.alerts.alert_text);
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { isMounted } = useScreenLifetime();

  const [email, setEmail] = useState('');
  const [validEmail, setValidEmail] = useState(false);
  const [loadingVisible, setLoadingVisible] = useState(false);
  const busy = useRef(false);

  const handleEmailChange = (text: string): void => {
    setEmail(text);
    setValidEmail(isValidEmail(text));
  };

  const handleNextButton = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setLoadingVisible(true);
    await dispatch(verifyUser(email));
    if (isMounted() && store.getState().verify.validUser === 'valid') {
      // A failed code request still moves on: "Resend Code" there asks again.
      await dispatch(requestCode(email));
      busy.current = false;
      if (!isMounted()) return;
      setLoadingVisible(false);
      navigation.navigate('VerifyEmailReset', { prevEmail: email });
      return;
    }
    busy.current = false;
    if (isMounted()) setLoadingVisible(false);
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
      <InputField
        labelText="EMAIL ADDRESS"
        labelTextSize={14}
        labelColor={Colors.white}
        textColor={Colors.white}
        borderBottomColor={Colors.white}
        inputType="text"
        customStyle={styles.field}
        autoCapitalize="none"
        getPlaceholder="Enter your email address"
        onChangeText={handleEmailChange}
      />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  title: { color: Colors.white, fontSize: 28, fontFamily: 'Lato_Medium', marginBottom: 10 },
  info: { color: Colors.white, fontSize: 14, fontFamily: 'Lato_Regular', marginBottom: 40 },
  field: { marginBottom: 30 },
});
