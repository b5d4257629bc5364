/** Runs `listener` each time the page becomes visible again; the returned function stops watching. */
export type WatchPageVisible = (listener: () => void) => () => void;

export const watchPageVisible: WatchPageVisible = (listener) => {
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};

/** Tells `listener` at once whether the page is visible, then again at each change; the returned function stops watching. */
export type WatchPageVisibility = (listener: (visible: boolean) => void) => () => void;

export const watchPageVisibility: WatchPageVisibility = (listener) => {
  const onChange = () => listener(document.visibilityState === 'visible');
  onChange();
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};
