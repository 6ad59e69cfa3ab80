export type NetworkBridge = {
  /**
   * Calls `listener` with whether the device is known to be online: soon after the call with the
   * current state, then on every change. Gives the call that stops listening.
   */
  watch(listener: (online: boolean) => void): () => void;
};
