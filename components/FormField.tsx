import { StyleSheet } from 'react-native';

import { Colors } from '@/app/theme/Colors';
import type { InputFieldProps } from './InputField';
import { InputField } from './InputField';

/**
 * An `InputField` as the forms lay it out: label, text and underline in the variant's colour (white
 * on the dark pages, black on the light one), no automatic capitals, 30 free below it.
 */
export function FormField({ variant = 'dark', ...props }: InputFieldProps): React.JSX.Element {
  const colour = variant === 'light' ? Colors.black : Colors.white;
  return (
    <InputField
      labelColor={colour}
      textColor={colour}
      borderBottomColor={colour}
      customStyle={styles.field}
      autoCapitalize="none"
      variant={variant}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 30 },
});
