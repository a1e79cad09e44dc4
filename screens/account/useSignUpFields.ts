import { PASSWORD_MIN } from '@kelvora/wire';
import { useState } from 'react';

import { emailInputVerdict } from '@/api/actions';
import { useAppDispatch } from '@/app/store/hooks';
import { Colors } from '@/app/theme/Colors';
import { isValidEmail } from '@/components/emailRule';
import type { PickerOption } from './SignUpPicker';

// The server's availability verdict may come as a flag, a number or a text of one.
const countsAsZero = (verdict: unknown): boolean =>
  verdict === false || verdict === 0 || verdict === '' || verdict === '0';

/**
 * The sign-up form's fields: what each holds, its validity flag, and the availability check of the
 * address when its entry ends. `isMounted` tells whether the screen is still there for a late answer.
 */
export function useSignUpFields(isMounted: () => boolean) {
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [textGenderValue, setTextGenderValue] = useState('');
  const [textAgeValue, setTextAgeValue] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [validEmail, setValidEmail] = useState(false);
  const [validGender, setValidGender] = useState(false);
  const [validAge, setValidAge] = useState(false);
  const [validPassword, setValidPassword] = useState(false);
  const [validConfirmPassword, setValidConfirmPassword] = useState(false);
  const [errorMessageEmail, setErrorMessageEmail] = useState('');
  const [errorColor, setErrorColor] = useState<string>(Colors.white);

  const handleEmailChange = (text: string): void => {
    const valid = isValidEmail(text);
    setEmail(text);
    // Turning valid clears the old error line; the underline keeps its colour until the next check.
    if (valid && !validEmail) setErrorMessageEmail('');
    setValidEmail(valid);
  };

  const onEndEditingEmail = async (): Promise<void> => {
    if (email.length < 2) return;
    const { errorMsgEmail, validEmail: verdict } = await dispatch(emailInputVerdict(email));
    if (!isMounted()) return;
    setErrorMessageEmail(errorMsgEmail ?? '');
    setErrorColor(countsAsZero(verdict) ? Colors.error : Colors.white);
  };

  const handleGenderChange = (option: PickerOption): void => {
    setTextGenderValue(option.label);
    setValidGender(true);
  };

  const handleAgeChange = (option: PickerOption): void => {
    setTextAgeValue(option.label);
    setValidAge(true);
  };

  const handlePasswordChange = (text: string): void => {
    setPassword(text);
    setValidPassword(text.length >= PASSWORD_MIN);
  };

  const handleConfirmPasswordChange = (text: string): void => {
    setConfirmPassword(text);
    setValidConfirmPassword(text.length >= PASSWORD_MIN);
  };

  /** Closing the banner counts every field but the confirmation as valid again. */
  const markValid = (): void => {
    setValidEmail(true);
    setValidPassword(true);
    setValidGender(true);
    setValidAge(true);
  };

  return {
    values: { email, textGenderValue, textAgeValue, password, confirmPassword },
    allValid: validEmail && validGender && validAge && validPassword && validConfirmPassword,
    errorMessageEmail,
    errorColor,
    handleEmailChange,
    onEndEditingEmail,
    handleGenderChange,
    handleAgeChange,
    handlePasswordChange,
    handleConfirmPasswordChange,
    markValid,
  };
}
