/** The decoration behind every screen: a faint grid and a band of light sweeping slowly down. */
export function HudBackdrop() {
  return (
    <div aria-hidden="true" className="pointer-events-none fixed inset-0 -z-10 overflow-hidden bg-hud-navy">
      <div className="hud-grid absolute inset-0 [mask-image:radial-gradient(ellipse_at_center,black_35%,transparent_85%)]" />
      <div className="hud-scan-band absolute inset-x-0 top-0" />
    </div>
  );
}
