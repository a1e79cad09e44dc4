// Phones open no addresses: the tab area starts on its Home tab, as it always has.
import type { TabLinking } from './tabLinkingTypes';

export type { TabLinking };

export function useTabLinking(): TabLinking {
  return {};
}
