import { createContext, useContext } from 'react';

/** Whether the root route around a screen is the one shown (true outside the root stack view). */
export const RootRouteShownContext = createContext(true);

export const useIsRootRouteShown = (): boolean => useContext(RootRouteShownContext);
