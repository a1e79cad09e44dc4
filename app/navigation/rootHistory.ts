// Phones have no address bar: the device's back key works the root stack as it is (AppNavigator).
import type { AppStore } from '@/app/store';

export function bindRootHistory(_store: AppStore): () => void {
  return () => {};
}

export function takePendingAddress(): string | undefined {
  return undefined;
}
