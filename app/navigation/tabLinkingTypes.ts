import type { LinkingOptions, NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { TabParamList } from './types';

/** What the tab area's navigation container takes to follow the browser's address and history. */
export type TabLinking = {
  linking?: LinkingOptions<TabParamList>;
  navigationRef?: NavigationContainerRefWithCurrent<TabParamList>;
  onReady?: () => void;
  /** A short word for the home, such as a linked song that could not be opened. */
  notice?: string;
};
