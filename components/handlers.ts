/**
 * What a control accepts from a screen: a plain handler, or one that waits for its requests. The
 * control starts it and waits for nothing: the screens' requests settle on their own and report
 * through the store, so a rejection never comes back to the control.
 */
export type Handler = () => void | Promise<void>;

export const start = (handler: Handler) => (): void => {
  void handler();
};
