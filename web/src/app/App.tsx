/** The app's root: start-up gates, then the screen they lead to. */
export function App() {
  return <main className="grid h-dvh place-items-center bg-[#02060c] font-mono text-cyan-300">VELNOR is running.</main>;
}
