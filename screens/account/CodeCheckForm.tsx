import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import * as Animatable from 'react-native-animatable';

import { ALERT_REMOVAL_MS, requestCode } from '@/api/actions';
import type { CodeOutcome } from '@/api/actions/account';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import { Colors } from '@/app/theme/Colors';
import { FormFrame } from '@/components/FormFrame';
import { InputField } from '@/components/InputField';
import { codeMatches, DIGITS } from './codeMatches';
import { useScreenLifetime } from './useScreenLifetime';
import { useSubmitWithLoader } from './useSubmitWithLoader';

export type CodeCheckFormProps = {
  prevEmail: string;
  /** A typed code matched the one the server sent. */
  onMatch: () => void;
  onBackPress: () => void;
};

/** The e-mailed-code step that sign-up and the password reset share. */
export function CodeCheckForm({ prevEmail, onMatch, onBackPress }: CodeCheckFormProps): React.JSX.Element {
  const dispatch = useAppDispatch();
  const sentCode = useAppSelector((state) => state.verify.verifyCode);
  const { isMounted, later } = useScreenLifetime();
  const { loadingVisible, submit } = useSubmitWithLoader(isMounted);

  const [codeNumber, setCodeNumber] = useState('');
  const [validCode, setValidCode] = useState(false);
  const [formValid, setFormValid] = useState(true);
  const [message, setMessage] = useState('');

  const handleCodeChange = (text: string): void => {
    setCodeNumber(text);
    setValidCode(DIGITS.test(text));
  };

  // Each banner has its own timer; an earlier one still lowers the flag when it runs out.
  const showBanner = (text: string): void => {
    setMessage(text);
    setFormValid(false);
    later(() => setFormValid(true), ALERT_REMOVAL_MS);
  };

  const handleNextButton = (): void => {
    // Disabled from here until the code is edited again, even if the same code is typed.
    setValidCode(false);
    setMessage('');
    if (codeMatches(codeNumber, sentCode)) {
      onMatch();
      return;
    }
    showBanner('Wrong verification code.');
  };

  const onResendCodePress = async (): Promise<void> => {
    let outcome: CodeOutcome = { sent: true };
    const done = await submit(async () => {
      outcome = await dispatch(requestCode(prevEmail));
    });
    // A refused resend (asked again too soon) says why here; the earlier code still counts.
    if (done && !outcome.sent) showBanner(outcome.reason ?? '');
  };

  const handleCloseNotification = (): void => setFormValid(true);

  return (
    <FormFrame
      errorFlag={!formValid}
      message={message}
      onBackPress={onBackPress}
      topRight={{ text: 'Resend Code', onPress: onResendCodePress }}
      nextDisabled={!validCode}
      handleNextButton={handleNextButton}
      handleCloseNotification={handleCloseNotification}
      loadingVisible={loadingVisible}
    >
      <Animatable.View animation="slideInLeft">
        <Text style={styles.title}>Email Verification</Text>
        <Text style={styles.info}>
          {`Kelvora verification code has been sent to ${prevEmail}. Check in your Email inbox and enter code.`}
        </Text>
      </Animatable.View>
      <Animatable.View animation="slideInUp">
        <InputField
          labelText="VERIFICATION CODE"
          autoComplete="one-time-code"
          labelTextSize={14}
          labelColor={Colors.white}
          textColor={Colors.white}
          borderBottomColor={Colors.white}
          inputType="phone-pad"
          customStyle={styles.field}
          autoFocus={false}
          getPlaceholder="Enter Verification"
          onChangeText={handleCodeChange}
        />
      </Animatable.View>
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  title: { color: Colors.white, fontSize: 30, fontFamily: 'Lato_Medium', marginBottom: 10 },
  info: { color: Colors.white, fontSize: 14, fontFamily: 'Lato_Regular', lineHeight: 20, marginBottom: 40 },
  field: { marginBottom: 30 },
});
