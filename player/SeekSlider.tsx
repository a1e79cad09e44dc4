import Slider from '@react-native-community/slider';
import { StyleSheet, Text, View } from 'react-native';

import { clockForm, remainingForm, spokenPosition } from './clockForm';
import { sliderKeys } from './sliderKeys';

type Props = {
  trackLength: number;
  currentPosition: number;
  onSeek: (value: number) => void;
  onSlidingStart: () => void;
  /** Moves the position by so many seconds, from the keyboard; playing or paused stays as it is. */
  onStep?: (seconds: number) => void;
};

export function SeekSlider({ trackLength, currentPosition, onSeek, onSlidingStart, onStep }: Props): React.JSX.Element {
  const remaining = remainingForm(trackLength, currentPosition);
  const upper = Math.max(trackLength, 1, currentPosition + 1);
  return (
    <View style={styles.frame}>
      <View style={styles.times}>
        <Text testID="elapsed-time" style={styles.time}>
          {clockForm(currentPosition)}
        </Text>
        <View style={styles.spacer} />
        <View style={styles.remainingBox}>
          {remaining !== null && (
            <Text testID="remaining-time" style={styles.time}>
              {remaining}
            </Text>
          )}
        </View>
      </View>
      <Slider
        testID="seek-slider"
        accessibilityRole="adjustable"
        accessibilityLabel="Position"
        style={styles.slider}
        minimumValue={0}
        aria-valuemin={0}
        aria-valuemax={upper}
        aria-valuenow={currentPosition}
        aria-valuetext={spokenPosition(trackLength, currentPosition)}
        {...sliderKeys(onStep)}
        maximumValue={upper}
        value={currentPosition}
        step={0}
        onSlidingStart={() => onSlidingStart()}
        onSlidingComplete={onSeek}
        minimumTrackTintColor="#f88a43"
        maximumTrackTintColor="rgba(0, 0, 0, 0.14)"
        thumbTintColor="#f88a43"
        thumbSize={10}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 16, marginTop: 16 },
  times: { flexDirection: 'row', alignItems: 'center' },
  time: { fontFamily: 'Lato_Regular', fontSize: 12, color: 'rgba(0, 0, 0, 0.72)', textAlign: 'center' },
  spacer: { flex: 1 },
  remainingBox: { width: 40 },
  // 44 high to touch; the track stays where the 40-high one drew it.
  slider: { marginTop: 2, marginBottom: -2, height: 44 },
});
