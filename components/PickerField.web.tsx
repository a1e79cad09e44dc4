import { useId } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';

import type { PickerFieldProps } from './PickerField';

// The same look as the read-only entry phones draw, but made of texts, with the button laid over
// them: a page may put neither an entry nor other words inside a button named "GENDER". The button
// is named by the field's label and described by what the field shows.
const PLACEHOLDER_GREY = '#7D7D7D';

export function PickerField({ label, placeholder, value, onPress, style }: PickerFieldProps): React.JSX.Element {
  const shownId = `picker-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <View style={style}>
      <View aria-hidden>
        <Text style={styles.label}>{label}</Text>
        <Text nativeID={shownId} numberOfLines={1} style={[styles.shown, value ? null : styles.placeholder]}>
          {value || placeholder}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-describedby={shownId}
        onPress={onPress}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: 'Lato_Medium', fontSize: 14, color: Colors.white, marginBottom: 20 },
  shown: {
    borderBottomWidth: 1,
    borderBottomColor: Colors.white,
    paddingTop: 5,
    paddingBottom: 5,
    fontSize: 16,
    fontFamily: 'Lato_Regular',
    color: Colors.white,
  },
  placeholder: { color: PLACEHOLDER_GREY },
});
