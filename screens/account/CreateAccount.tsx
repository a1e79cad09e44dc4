import { StyleSheet, Text } from 'react-native';
import * as Animatable from 'react-native-animatable';

import { ALERT_REMOVAL_MS, removeAlert, requestCode, signUpFormVerdict } from '@/api/actions';
import type { RootScreenProps } from '@/app/navigation/types';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import { Colors } from '@/app/theme/Colors';
import { showDialog } from '@/components/Dialog';
import { FormFrame } from '@/components/FormFrame';
import { SignUpFields } from './SignUpFields';
import { useScreenLifetime } from './useScreenLifetime';
import { useSignUpFields } from './useSignUpFields';
import { useSubmitWithLoader } from './useSubmitWithLoader';

export function CreateAccount({ navigation }: RootScreenProps<'CreateAccount'>): React.JSX.Element {
  const formValid = useAppSelector((state) => state.alerts.formValid);
  const alertText = useAppSelector((state) => state.alerts.alert_text);
  const dispatch = useAppDispatch();
  const { isMounted } = useScreenLifetime();
  const { loadingVisible, submit } = useSubmitWithLoader(isMounted);
  const fields = useSignUpFields(isMounted);
  const { email, textGenderValue, textAgeValue, password, confirmPassword } = fields.values;

  const handleNextButton = async (): Promise<void> => {
    if (confirmPassword !== password) {
      showDialog('Message', 'Password do not match, try again and enter exact password.', [{ text: 'OK' }]);
      return;
    }
    let verified = false;
    const done = await submit(async () => {
      verified = (await dispatch(signUpFormVerdict(email))).valid && isMounted();
      if (verified) await dispatch(requestCode(email));
    });
    if (!done) return;
    if (verified) {
      navigation.navigate('Verification', {
        prevEmail: email,
        prevGender: textGenderValue,
        prevAge: textAgeValue,
        prevPassword: password,
      });
      return;
    }
    // Not tied to the screen: a user who leaves within 3 s must not find the alert on the next form.
    setTimeout(() => dispatch(removeAlert), ALERT_REMOVAL_MS);
  };

  const handleCloseNotification = (): void => {
    dispatch(removeAlert);
    fields.markValid();
  };

  const onBackPress = (): void => navigation.goBack();

  return (
    <FormFrame
      errorFlag={!formValid}
      message={alertText}
      onBackPress={onBackPress}
      nextDisabled={!fields.allValid}
      handleNextButton={handleNextButton}
      handleCloseNotification={handleCloseNotification}
      loadingVisible={loadingVisible}
    >
      <Animatable.View animation="slideInLeft">
        <Text style={styles.title}>Create Account</Text>
      </Animatable.View>
      <SignUpFields fields={fields} />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  title: { color: Colors.white, fontSize: 30, fontWeight: '300', marginBottom: 40 },
});
