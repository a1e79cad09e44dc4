import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { setDataSaver } from '@/app/store/actions';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import { selectDataSaver } from '@/app/store/selectors';
import { Colors } from '@/app/theme/Colors';

export const DATA_SAVER_TEXT = 'Data saver: smaller audio and pictures';

/**
 * One row that is one control: the whole row toggles, so there is a single thing to touch and for a
 * screen reader to name, with its state.
 */
export function DataSaverSwitch(): React.JSX.Element {
  const dispatch = useAppDispatch();
  const on = useAppSelector(selectDataSaver);
  const onDataSaverPress = () => dispatch(setDataSaver(!on));
  return (
    <Pressable
      testID="data-saver"
      accessibilityRole="switch"
      accessibilityLabel={DATA_SAVER_TEXT}
      aria-checked={on}
      onPress={onDataSaverPress}
      style={styles.row}
    >
      <MaterialIcons name="data-saver-on" size={25} color={Colors.black} />
      <Text style={styles.text}>{DATA_SAVER_TEXT}</Text>
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.knob, on && styles.knobOn]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    minHeight: 44,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.lightGray,
  },
  text: { flex: 1, color: Colors.black, fontSize: 16, fontFamily: 'Lato_Regular', marginLeft: 12 },
  track: {
    width: 44,
    height: 24,
    borderRadius: 12,
    padding: 2,
    marginLeft: 12,
    backgroundColor: Colors.darkGray,
  },
  trackOn: { backgroundColor: Colors.light_orange },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: Colors.white },
  knobOn: { transform: [{ translateX: 20 }] },
});
