import { PASSWORD_MIN } from '@kelvora/wire';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import * as Animatable from 'react-native-animatable';

import { ALERT_REMOVAL_MS, removeAlert, SESSION_ENDED_TEXT, signInVerdict, unauthUser } from '@/api/actions';
import { FormFrame } from '@/components/FormFrame';
import { FormField } from '@/components/FormField';
import { isValidEmail } from '@/components/emailRule';
import type { RootScreenProps } from '@/app/navigation/types';
import { UserLogged } from '@/app/navigation/UserLogged';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import { Colors } from '@/app/theme/Colors';
import { useScreenLifetime } from './useScreenLifetime';
import { useSubmitWithLoader } from './useSubmitWithLoader';

export function SignIn({ navigation }: RootScreenProps<'SignIn'>): React.JSX.Element {
  const userId = useAppSelector((state) => state.auth.user_id);
  // The form lives only while no one is signed in, so after a sign-out it starts empty again, with
  // nothing of the last user's address and password behind its Next button.
  if (userId !== undefined) return <UserLogged />;
  return <SignInForm navigation={navigation} />;
}

function SignInForm({ navigation }: Pick<RootScreenProps<'SignIn'>, 'navigation'>): React.JSX.Element {
  const formValid = useAppSelector((state) => state.alerts.formValid);
  const alertText = useAppSelector((state) => state.alerts.alert_text);
  // A session the server ended shows on the banner until it is closed or the user signs in again.
  const sessionEnded = useAppSelector((state) => state.auth.session_ended === true);
  const dispatch = useAppDispatch();
  const { isMounted, later } = useScreenLifetime();
  const { loadingVisible, submit } = useSubmitWithLoader(isMounted);

  // Like the other sign-in messages it goes after 3000 ms: the banner lies over the Next button.
  useEffect(() => {
    if (sessionEnded) later(() => dispatch(unauthUser), ALERT_REMOVAL_MS);
  }, [sessionEnded, later, dispatch]);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [validEmail, setValidEmail] = useState(false);
  const [validPassword, setValidPassword] = useState(false);

  const handleEmailChange = (text: string): void => {
    setEmail(text);
    setValidEmail(isValidEmail(text));
  };

  const handlePasswordChange = (text: string): void => {
    setPassword(text);
    setValidPassword(text.length >= PASSWORD_MIN);
  };

  const handleNextButton = async (): Promise<void> => {
    // Sent exactly as typed: no trimming, no change of case.
    let lastRefused = false;
    const done = await submit(async () => {
      ({ lastRefused } = await dispatch(signInVerdict(email, password)));
    });
    if (!done) return;
    // A refusal (401) leaves the fields valid, so the button stays enabled for another try.
    setValidEmail(lastRefused);
    setValidPassword(lastRefused);
  };

  const handleCloseNotification = (): void => {
    if (!formValid) dispatch(removeAlert);
    else if (sessionEnded) dispatch(unauthUser);
  };

  const onForgotPress = (): void => navigation.navigate('ForgotPassword');
  const onBackPress = (): void => navigation.goBack();
  const toggleNextButtonState = !(validEmail && validPassword);

  return (
    <FormFrame
      errorFlag={!formValid || sessionEnded}
      message={formValid ? SESSION_ENDED_TEXT : alertText}
      onBackPress={onBackPress}
      topRight={{ text: 'Forgot Password?', onPress: onForgotPress }}
      nextDisabled={toggleNextButtonState}
      handleNextButton={handleNextButton}
      handleCloseNotification={handleCloseNotification}
      loadingVisible={loadingVisible}
    >
      <Animatable.View animation="slideInLeft">
        <Text style={styles.title}>Sign In</Text>
      </Animatable.View>
      <Animatable.View animation="slideInUp">
        <FormField
          labelText="EMAIL ADDRESS"
          autoComplete="email"
          inputMode="email"
          inputType="text"
          getPlaceholder="Enter Email Address"
          onChangeText={handleEmailChange}
        />
      </Animatable.View>
      <Animatable.View animation="slideInUp" delay={200}>
        <FormField
          labelText="PASSWORD"
          autoComplete="current-password"
          inputType="password"
          getPlaceholder="Enter Your Password"
          onChangeText={handlePasswordChange}
        />
      </Animatable.View>
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  title: { color: Colors.white, fontSize: 30, fontFamily: 'Lato_Medium', marginBottom: 40 },
});
