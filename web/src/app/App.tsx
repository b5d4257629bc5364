import { useEffect, useState } from 'react';
import { registerServiceWorker } from '../platform/registerServiceWorker.ts';
import { Toaster } from '../ui/Toaster.tsx';
import { AssistantHome } from './AssistantHome.tsx';
import { composeApp } from './composeApp.ts';
import { useStore } from '../lib/createStore.ts';

/** The app's root: everything is put together once, for the app's life. */
export function App() {
  const [app] = useState(composeApp);
  // The shell is kept once the splash is over, when the first start has fetched what it needs, so keeping it
  // competes with nothing. Only a production build has a worker; in development every edit must load fresh.
  const splashDone = useStore(app.startup, (state) => state.splashDone);
  useEffect(() => {
    if (splashDone && import.meta.env.PROD) registerServiceWorker();
  }, [splashDone]);
  return (
    <>
      <AssistantHome {...app} />
      <Toaster />
    </>
  );
}
