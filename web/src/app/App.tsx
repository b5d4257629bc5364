import { useState } from 'react';
import { Toaster } from '../ui/Toaster.tsx';
import { AssistantHome } from './AssistantHome.tsx';
import { composeApp } from './composeApp.ts';

/** The app's root: everything is put together once, for the app's life. */
export function App() {
  const [app] = useState(composeApp);
  return (
    <>
      <AssistantHome {...app} />
      <Toaster />
    </>
  );
}
