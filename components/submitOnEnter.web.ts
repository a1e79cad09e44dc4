type KeyEvent = { key: string; target: unknown; preventDefault: () => void };

/**
 * Enter in a field of the form does what its next button does, while that button is enabled. Text
 * entries keep their key events to themselves, so the form listens on the way down.
 */
export function submitOnEnter(enabled: boolean, submit: () => void): object {
  return {
    onKeyDownCapture: (event: KeyEvent) => {
      if (event.key !== 'Enter' || !enabled) return;
      if ((event.target as { tagName?: string } | null)?.tagName !== 'INPUT') return;
      event.preventDefault();
      submit();
    },
  };
}
