import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';

export type LoaderProps = {
  animationType: 'none' | 'slide' | 'fade';
  modalVisible: boolean;
};

// The back key must not close it: only its owner does, when the request completes.
const ignoreCloseRequest = (): void => undefined;

export function Loader({ animationType, modalVisible }: LoaderProps): React.JSX.Element {
  return (
    <Modal
      transparent
      animationType={animationType}
      visible={modalVisible}
      onRequestClose={ignoreCloseRequest}
      // the browser draws it as a dialog, which needs a name
      aria-label="Please wait"
    >
      <View style={styles.wrapper}>
        <View style={styles.box}>
          <ActivityIndicator size="large" color={Colors.darkOrange} accessibilityLabel="Loading" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.6)' },
  box: {
    width: 90,
    height: 90,
    borderRadius: 15,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
