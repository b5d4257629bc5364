import { spawn } from 'node:child_process';

// Hot reload: Vite serves the app on PORT and forwards the server's routes to the VELNOR server on PORT + 1.
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const env = { ...process.env, PORT: String(port + 1), VELNOR_PUBLIC_URL: process.env.VELNOR_PUBLIC_URL ?? `http://${host}:${port}` };
const children = [
  spawn('node', ['server/src/main.ts'], { stdio: 'inherit', env }),
  spawn('vite', ['--host', host], { stdio: 'inherit', env: { ...process.env, PORT: String(port) } }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const child of children) child.once('exit', (code) => { stop(); process.exitCode = code ?? 0; });
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
