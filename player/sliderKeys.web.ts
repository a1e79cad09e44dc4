// The arrow keys move the position by this much, as in most players.
export const KEY_STEP = 5;

const steps: Record<string, number> = {
  ArrowRight: KEY_STEP,
  ArrowUp: KEY_STEP,
  ArrowLeft: -KEY_STEP,
  ArrowDown: -KEY_STEP,
};

type KeyEvent = { key: string; preventDefault: () => void };

/** A slider reached with Tab that the arrow keys move; the page must not scroll with them. */
export function sliderKeys(onStep?: (seconds: number) => void): object {
  if (!onStep) return {};
  return {
    focusable: true,
    onKeyDown: (event: KeyEvent) => {
      const step = steps[event.key];
      if (step === undefined) return;
      event.preventDefault();
      onStep(step);
    },
  };
}
