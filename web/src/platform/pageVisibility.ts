/** Runs `listener` each time the page becomes visible again; the returned function stops watching. */
export type WatchPageVisible = (listener: () => void) => () => void;

export const watchPageVisible: WatchPageVisible = (listener) => {
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};
