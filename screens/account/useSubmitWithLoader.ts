import { useRef, useState } from 'react';

export type SubmitWithLoader = {
  loadingVisible: boolean;
  /**
   * Runs the Next button's requests with the Loader up. Resolves true once the Loader is down again;
   * false when the tap was ignored or the screen went away meanwhile, and nothing more is to be done.
   */
  submit: (requests: () => Promise<unknown>) => Promise<boolean>;
};

/** The Loader of a form's Next button; a second tap while the requests run is ignored. */
export function useSubmitWithLoader(isMounted: () => boolean): SubmitWithLoader {
  const [loadingVisible, setLoadingVisible] = useState(false);
  // A second tap can land before the Loader is drawn.
  const busy = useRef(false);

  const submit = async (requests: () => Promise<unknown>): Promise<boolean> => {
    if (busy.current) return false;
    busy.current = true;
    setLoadingVisible(true);
    await requests();
    busy.current = false;
    if (!isMounted()) return false;
    setLoadingVisible(false);
    return true;
  };

  return { loadingVisible, submit };
}
