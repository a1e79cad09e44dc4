// Browsers have no alert dialog of the app's kind: an in-app modal that only its buttons close.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';

export type DialogButton = { text: string; onPress?: () => void; style?: 'default' | 'cancel' | 'destructive' };

type Dialog = { id: number; title: string; message: string; buttons: DialogButton[] };

// Dialogs asked for while one is up wait their turn, as on phones.
let queue: Dialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

const publish = (next: Dialog[]): void => {
  queue = next;
  listeners.forEach((listener) => listener());
};

const subscribe = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export function showDialog(title: string, message: string, buttons: DialogButton[]): void {
  const shown = buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: shown }]);
}

function answer(dialog: Dialog, button: DialogButton): void {
  publish(queue.filter((d) => d.id !== dialog.id));
  button.onPress?.();
}

export function DialogHost(): React.JSX.Element | null {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  // The keyboard starts on the dialog's first button, as it would on a phone's screen reader.
  const firstButton = useRef<View>(null);
  useEffect(() => {
    if (current) (firstButton.current as unknown as HTMLElement | null)?.focus();
  }, [current]);
  if (!current) return null;
  const titleId = `dialog-title-${current.id}`;
  const messageId = `dialog-message-${current.id}`;
  return (
    <View style={styles.backdrop}>
      <View
        style={styles.box}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={current.message ? messageId : undefined}
      >
        <Text nativeID={titleId} style={styles.title}>
          {current.title}
        </Text>
        {current.message ? (
          <Text nativeID={messageId} style={styles.message}>
            {current.message}
          </Text>
        ) : null}
        <View style={styles.row}>
          {current.buttons.map((button, i) => (
            <TouchableOpacity
              key={`${i}-${button.text}`}
              ref={i === 0 ? firstButton : undefined}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => answer(current, button)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' ? styles.destructive : null]}>
                {button.text}
              </Text>
            </TouchableOpacity>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  box: { width: 300, maxWidth: '90%', borderRadius: 4, padding: 20, backgroundColor: Colors.white },
  title: { fontSize: 18, fontFamily: 'Lato_Bold', color: Colors.black, marginBottom: 10 },
  message: { fontSize: 15, fontFamily: 'Lato_Regular', color: Colors.midst_black, marginBottom: 10 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { minWidth: 44, minHeight: 44, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontFamily: 'Lato_Bold', color: Colors.btn_default },
  destructive: { color: Colors.error },
});
