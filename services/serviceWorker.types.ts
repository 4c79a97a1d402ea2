/** Starts what lets the app open with no network and be installed; nothing where it need not. */
export type StartServiceWorker = () => void;
