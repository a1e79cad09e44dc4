// The tab area's last line: whatever breaks while drawing it, the user is left a way on.
import type { ErrorInfo, ReactNode } from 'react';
import { Component, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getArtist, getChart, getRelease, unauthUser } from '@/api/actions';
import { useAppDispatch } from '@/app/store/hooks';
import { Colors } from '@/app/theme/Colors';
import { RoundedButton } from '@/components/RoundedButton';

export const BROKEN_TITLE = 'Something went wrong';
export const BROKEN_TEXT = 'This page could not be shown. Try again, or sign out and sign in again.';

type FallbackProps = { onRetry: () => Promise<void>; onSignOut: () => void };
type BoundaryProps = FallbackProps & { children: ReactNode };
type BoundaryState = { broken: boolean; retrying: boolean };

class Boundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { broken: false, retrying: false };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { broken: true };
  }

  componentDidCatch(_error: Error, _info: ErrorInfo): void {
    // Caught to be shown as the fallback; nothing of it is logged.
  }

  private retry = async (): Promise<void> => {
    if (this.state.retrying) return;
    this.setState({ retrying: true });
    await this.props.onRetry();
    // A fresh tab area, drawn from what the lists hold now.
    this.setState({ broken: false, retrying: false });
  };

  render(): ReactNode {
    if (!this.state.broken) return this.props.children;
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={styles.title}>{BROKEN_TITLE}</Text>
        <Text style={styles.text}>{BROKEN_TEXT}</Text>
        <View style={styles.buttons}>
          <RoundedButton
            text="Try Again"
            textColor={Colors.white}
            background={Colors.btn_default}
            handleOnPress={() => void this.retry()}
          />
          <RoundedButton
            text="Sign Out"
            textColor={Colors.white}
            border={2}
            borderLine={Colors.white}
            handleOnPress={this.props.onSignOut}
          />
        </View>
      </View>
    );
  }
}

/** Around the tab area: a fallback that fetches the lists again and redraws, or signs the user out. */
export function TabAreaBoundary({ children }: { children: ReactNode }): React.JSX.Element {
  const dispatch = useAppDispatch();
  // The lists may be what broke it: fresh ones from the server come first.
  const onRetry = useCallback(async () => {
    await Promise.all([dispatch(getChart), dispatch(getArtist), dispatch(getRelease)]);
  }, [dispatch]);
  const onSignOut = useCallback(() => {
    dispatch(unauthUser);
  }, [dispatch]);
  return (
    <Boundary onRetry={onRetry} onSignOut={onSignOut}>
      {children}
    </Boundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black, justifyContent: 'center', paddingHorizontal: 30 },
  title: { fontFamily: 'Lato_Bold', fontSize: 24, color: Colors.white, marginBottom: 12 },
  text: { fontFamily: 'Lato_Regular', fontSize: 16, color: Colors.white, marginBottom: 30, lineHeight: 22 },
  buttons: { alignSelf: 'stretch' },
});
