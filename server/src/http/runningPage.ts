/** Served at `/` when the app has not been built (`npm run build` builds it; so does `npm start` with Vite installed). */
export const runningPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>V.E.L.N.O.R</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="background:#02060c;color:#5ff3ff;font-family:monospace;display:grid;place-items:center;height:100vh;margin:0">
<p>VELNOR is running. The app is not built yet: <code>npm run build</code> builds it.</p></body></html>`;
