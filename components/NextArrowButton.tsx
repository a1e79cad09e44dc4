import { StyleSheet, TouchableOpacity, View } from 'react-native';

import type { Handler } from './handlers';
import { start } from './handlers';
import { NextArrowIcon } from './NextArrowIcon';

export type NextArrowButtonProps = {
  /** Absent counts as enabled. */
  disabled?: boolean;
  handleNextButton: Handler;
  /** Dark pages get a translucent white when disabled, the light page a translucent black. */
  variant?: 'dark' | 'light';
};

export const NEXT_FILL = 'rgba(248,128,67,0.9)';
export const DISABLED_FILL = { dark: 'rgba(255,255,255,0.2)', light: 'rgba(0,0,0,0.2)' } as const;

export function NextArrowButton({
  disabled = false,
  handleNextButton,
  variant = 'dark',
}: NextArrowButtonProps): React.JSX.Element {
  return (
    <View style={styles.wrapper}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Next"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={start(handleNextButton)}
        style={[styles.button, { backgroundColor: disabled ? DISABLED_FILL[variant] : NEXT_FILL }]}
      >
        <NextArrowIcon />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignItems: 'flex-end', right: 20, bottom: 20 },
  button: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
});
