import { launchBrowser } from '../e2e/launchBrowser.ts';

// Remakes the app's icon at each size it is shown at: a glowing cyan core in tick-marked rings on the HUD's navy.
// Run with `npx node scripts/makeIcon.ts`; it draws the SVG below in headless Chromium at every size (so small ones
// stay sharp instead of being shrunk from a large picture) and keeps the screenshots.
// The page's own icons are bundled (hashed names, cached for good); the install icons keep fixed names for the
// manifest and the home screen.
const icons = [
  { size: 32, output: 'web/src/icons/velnor-32.png' }, // the favicon
  { size: 56, output: 'web/src/icons/velnor-56.png' }, // in the app, at 56 CSS pixels and less
  { size: 112, output: 'web/src/icons/velnor-112.png' }, // the same on 2× screens
  { size: 180, output: 'web/public/apple-touch-icon.png' },
  { size: 192, output: 'web/public/velnor-icon-192.png' },
  { size: 512, output: 'web/public/velnor-icon.png' },
];

const ticks = Array.from({ length: 72 }, (_, i) => {
  const long = i % 6 === 0;
  return `<line x1="256" y1="${long ? 30 : 36}" x2="256" y2="48" transform="rotate(${i * 5} 256 256)" stroke-width="${long ? 4 : 2}" opacity="${long ? 0.9 : 0.45}"/>`;
}).join('');

const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <radialGradient id="backdrop" cx="50%" cy="50%" r="65%">
      <stop offset="0" stop-color="#0a2236"/><stop offset="0.55" stop-color="#040d18"/><stop offset="1" stop-color="#02060c"/>
    </radialGradient>
    <radialGradient id="core" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="#ffffff"/><stop offset="0.25" stop-color="#c9f8ff"/>
      <stop offset="0.55" stop-color="#2ee6ff"/><stop offset="1" stop-color="#2ee6ff" stop-opacity="0"/>
    </radialGradient>
    <filter id="glow" x="-50%" y="-50%" width="200%" height="200%">
      <feGaussianBlur stdDeviation="7" result="blur"/>
      <feMerge><feMergeNode in="blur"/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
    <filter id="haze" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="28"/></filter>
  </defs>
  <rect width="512" height="512" fill="url(#backdrop)"/>
  <circle cx="256" cy="256" r="150" fill="#2ee6ff" opacity="0.22" filter="url(#haze)"/>
  <g stroke="#2ee6ff" fill="none" filter="url(#glow)">${ticks}</g>
  <g fill="none" stroke="#2ee6ff" filter="url(#glow)">
    <circle cx="256" cy="256" r="186" stroke-width="3" opacity="0.55"/>
    <circle cx="256" cy="256" r="160" stroke-width="10" stroke-dasharray="64 20" opacity="0.85" transform="rotate(-8 256 256)"/>
    <circle cx="256" cy="256" r="132" stroke-width="2" opacity="0.6"/>
    <circle cx="256" cy="256" r="112" stroke-width="8" opacity="0.95"/>
    <path d="M 256 120 A 136 136 0 0 1 392 256" stroke="#f7c04a" stroke-width="4" opacity="0.9" transform="rotate(200 256 256)"/>
  </g>
  <circle cx="256" cy="256" r="92" fill="url(#core)" filter="url(#glow)"/>
  <circle cx="256" cy="256" r="30" fill="#ffffff" opacity="0.95" filter="url(#glow)"/>
</svg>`;

const browser = await launchBrowser();
try {
  for (const { size, output } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const scaled = svg.replace('width="512" height="512"', `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0;background:#02060c">${scaled}</body></html>`);
    await page.screenshot({ path: output, clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
    console.log(`Wrote ${output}`);
  }
} finally {
  await browser.close();
}
