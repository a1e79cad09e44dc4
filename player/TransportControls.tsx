import { Image, Pressable, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';
import { touchArea } from '@/components/touchArea';

// Shipped pictures are required by path so the bundler packs every density.
/* eslint-disable @typescript-eslint/no-require-imports */
const pictures = {
  shuffle: require('@/src/assets/img/ic_shuffle_white.png'),
  previous: require('@/src/assets/img/ic_skip_previous_white_36pt.png'),
  play: require('@/src/assets/img/ic_play_arrow_white_48pt.png'),
  pause: require('@/src/assets/img/ic_pause_white_48pt.png'),
  next: require('@/src/assets/img/ic_skip_next_white_36pt.png'),
  repeat: require('@/src/assets/img/ic_repeat_white.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Props = {
  paused: boolean;
  shuffleOn: boolean;
  repeatOn: boolean;
  forwardDisabled: boolean;
  onPressPlay: () => void;
  onPressPause: () => void;
  onBack: () => void;
  onForward: () => void;
  onPressShuffle: () => void;
  onPressRepeat: () => void;
};

export function TransportControls(props: Props): React.JSX.Element {
  const { paused, shuffleOn, repeatOn, forwardDisabled } = props;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Shuffle"
        accessibilityState={{ selected: shuffleOn }}
        onPress={props.onPressShuffle}
        style={({ pressed }) => [styles.smallTouch, { opacity: pressed ? 0 : shuffleOn ? 1 : 0.3 }]}
      >
        <Image source={pictures.shuffle} style={styles.small} />
      </Pressable>
      <View style={styles.gapWide} />
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Previous"
        onPress={props.onBack}
        style={styles.skipTouch}
      >
        <Image testID="picture-previous" source={pictures.previous} style={styles.skip} />
      </TouchableOpacity>
      <View style={styles.gap} />
      {paused ? (
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="Play" onPress={props.onPressPlay}>
          <View style={styles.circle}>
            <Image source={pictures.play} style={styles.big} />
          </View>
        </TouchableOpacity>
      ) : (
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="Pause" onPress={props.onPressPause}>
          <View style={styles.circle}>
            <Image source={pictures.pause} style={styles.big} />
          </View>
        </TouchableOpacity>
      )}
      <View style={styles.gap} />
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Next"
        accessibilityState={{ disabled: forwardDisabled }}
        disabled={forwardDisabled}
        onPress={props.onForward}
        style={styles.skipTouch}
      >
        <Image testID="picture-next" source={pictures.next} style={[styles.skip, forwardDisabled && styles.dimmed]} />
      </TouchableOpacity>
      <View style={styles.gapWide} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Repeat"
        accessibilityState={{ selected: repeatOn }}
        onPress={props.onPressRepeat}
        style={({ pressed }) => [styles.smallTouch, { opacity: pressed ? 0 : repeatOn ? 1 : 0.3 }]}
      >
        <Image source={pictures.repeat} style={styles.small} />
      </Pressable>
    </View>
  );
}

// The pictures are white glyphs with a dark rim, made at three times these sizes; tinting them black
// makes them read on the white page.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  small: { width: 18, height: 18, tintColor: Colors.black },
  smallTouch: touchArea(18, 18),
  skipTouch: touchArea(36, 36),
  skip: { width: 36, height: 36, tintColor: Colors.black },
  big: { width: 48, height: 48, tintColor: Colors.black },
  dimmed: { opacity: 0.3 },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 3,
    borderColor: Colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { width: 20 },
  gapWide: { width: 40 },
});
