import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import ModalSelector from 'react-native-modal-selector';

import { Colors } from '@/app/theme/Colors';
import { PickerField } from '@/components/PickerField';
import { touchArea } from '@/components/touchArea';

export type PickerOption = { key: number; label: string; section?: boolean };

type Props = {
  label: string;
  placeholder: string;
  options: PickerOption[];
  /** The pick so far; empty shows the placeholder. */
  value: string;
  onChange: (option: PickerOption) => void;
};

// Options are drawn as labelled buttons so that they can be found and pressed like any other control.
const optionComponent = (option: PickerOption): React.ReactNode =>
  option.section ? undefined : (
    <Text accessibilityRole="button" accessibilityLabel={option.label} style={pickerStyles.optionText}>
      {option.label}
    </Text>
  );

/** One of the sign-up form's pickers: a field showing the pick, and the list that a tap on it opens. */
export function SignUpPicker({ label, placeholder, options, value, onChange }: Props): React.JSX.Element {
  const picker = useRef<ModalSelector<PickerOption>>(null);
  // A list fades in but goes at once: while it faded out it kept the focus and the touches, and the
  // first keys typed into the field tapped next were lost.
  const [open, setOpen] = useState(false);

  return (
    <ModalSelector<PickerOption>
      ref={picker}
      data={options}
      onChange={onChange}
      componentExtractor={optionComponent}
      customSelector={
        <PickerField
          label={label}
          placeholder={placeholder}
          value={value}
          onPress={() => picker.current?.open()}
          style={pickerStyles.field}
        />
      }
      {...pickerLooks}
      animationType={open ? 'fade' : 'none'}
      onModalOpen={() => setOpen(true)}
      onModalClose={() => setOpen(false)}
    />
  );
}

const pickerStyles = StyleSheet.create({
  field: { width: 140, marginBottom: 30 },
  overlay: { backgroundColor: 'rgba(0,0,0,0.8)' },
  panel: { backgroundColor: Colors.white },
  // A line of size 16 is 19 high; the touch area grows to 44 without moving the line.
  optionText: {
    color: Colors.black,
    fontSize: 16,
    textAlign: 'center',
    fontFamily: 'Lato_Regular',
    ...touchArea(0, 19),
  },
  sectionText: { color: Colors.black, fontFamily: 'Lato_SemiBold', fontSize: 16, textAlign: 'center' },
  cancel: { backgroundColor: Colors.green },
  cancelText: { color: Colors.white, fontFamily: 'Lato_Bold', fontSize: 16, textAlign: 'center' },
});

// what the pickers share: their cancel button and their looks
const pickerLooks = {
  cancelText: 'Cancel',
  cancelButtonAccessible: true,
  cancelButtonAccessibilityLabel: 'Cancel',
  overlayStyle: pickerStyles.overlay,
  optionContainerStyle: pickerStyles.panel,
  optionTextStyle: pickerStyles.optionText,
  sectionTextStyle: pickerStyles.sectionText,
  cancelStyle: pickerStyles.cancel,
  cancelTextStyle: pickerStyles.cancelText,
};
