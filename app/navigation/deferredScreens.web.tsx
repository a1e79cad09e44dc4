// In a browser the first page loads only itself: everything else arrives as a second script, fetched
// as soon as that page is drawn, so a tap rarely finds it missing. Until it is there a screen shows a
// black page (a spinner only if it takes a while); if it cannot be fetched, a way to try again.
import type { ComponentProps, ComponentType, ReactNode } from 'react';
import { Component, Suspense, use, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';
import { RoundedButton } from '@/components/RoundedButton';
import type * as Later from './laterScreens';

type LaterScreens = typeof Later;

export const LOAD_FAILED_TITLE = 'No connection';
export const LOAD_FAILED_TEXT = 'This page could not be loaded. Check the connection and try again.';
// A load quicker than this shows no spinner at all, only the black page.
const SPINNER_AFTER_MS = 400;

let loaded: LaterScreens | undefined;
// One fetch at a time. A failed one stays the answer (React must see the same promise again to show
// the failure) until a Try Again or the network's return forgets it.
let attempt: { promise: Promise<LaterScreens>; failed: boolean } | undefined;

// Quiet parts wait for the script without asking for it.
const onLoaded = new Set<() => void>();
const whenLoaded = (listener: () => void): (() => void) => {
  onLoaded.add(listener);
  return () => {
    onLoaded.delete(listener);
  };
};

/** The second script, fetched once. */
export function loadLaterScreens(): Promise<LaterScreens> {
  if (!attempt) {
    const current = {
      failed: false,
      promise: import('./laterScreens').then((screens) => {
        loaded = screens;
        onLoaded.forEach((listener) => listener());
        return screens;
      }),
    };
    current.promise.catch(() => {
      current.failed = true;
    });
    attempt = current;
  }
  return attempt.promise;
}

function forgetFailedLoad(): void {
  if (attempt?.failed) attempt = undefined;
}

/** Fetches the rest of the app once the first page has been painted, so that page never waits on it. */
export function preloadLaterScreens(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      loadLaterScreens().catch(() => {
        // a screen that needs it asks again, and says so if it still cannot be had
      });
    }, 0),
  );
}

function Waiting(): React.JSX.Element {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page}>
      {late ? <ActivityIndicator size="large" color={Colors.white} accessibilityLabel="Loading" /> : null}
    </View>
  );
}

type BoundaryProps = { children: ReactNode };

class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidMount(): void {
    // the network is back: the missing part is fetched again without a tap
    window.addEventListener('online', this.retry);
  }

  componentWillUnmount(): void {
    window.removeEventListener('online', this.retry);
  }

  private retry = (): void => {
    forgetFailedLoad();
    if (this.state.failed) this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[styles.page, styles.failed]} accessibilityRole="alert">
        <Text style={styles.title}>{LOAD_FAILED_TITLE}</Text>
        <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
        <RoundedButton
          text="Try Again"
          textColor={Colors.white}
          background={Colors.btn_default}
          handleOnPress={this.retry}
        />
      </View>
    );
  }
}

type PartProps<K extends keyof LaterScreens> = ComponentProps<LaterScreens[K]> & React.JSX.IntrinsicAttributes & object;

/** A screen of the second script, drawn once it is there; asking for it fetches the script. */
function deferred<K extends keyof LaterScreens>(name: K) {
  function Loaded(props: PartProps<K>): React.JSX.Element {
    const Part = (loaded ?? use(loadLaterScreens()))[name] as ComponentType<PartProps<K>>;
    return <Part {...props} />;
  }
  return function Deferred(props: PartProps<K>): React.JSX.Element {
    return (
      <LoadBoundary>
        <Suspense fallback={<Waiting />}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}

/** A part with nothing to show of its own: nothing until the script is in, and it never asks for it. */
function deferredQuietly<K extends keyof LaterScreens>(name: K) {
  return function Deferred(props: PartProps<K>): React.JSX.Element | null {
    const screens = useSyncExternalStore(whenLoaded, () => loaded);
    if (!screens) return null;
    const Part = screens[name] as ComponentType<PartProps<K>>;
    return <Part {...props} />;
  };
}

export const CreateAccount = deferred('CreateAccount');
export const ForgotPassword = deferred('ForgotPassword');
export const NewPassword = deferred('NewPassword');
export const Package = deferred('Package');
export const SignIn = deferred('SignIn');
export const Verification = deferred('Verification');
export const VerifyEmailReset = deferred('VerifyEmailReset');
export const UserLogged = deferred('UserLogged');
export const OfflineSync = deferredQuietly('OfflineSync');

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.black },
  failed: { alignItems: 'stretch', paddingHorizontal: 30 },
  title: { fontFamily: 'Lato_Bold', fontSize: 24, color: Colors.white, marginBottom: 12 },
  text: { fontFamily: 'Lato_Regular', fontSize: 16, color: Colors.white, marginBottom: 30, lineHeight: 22 },
});
