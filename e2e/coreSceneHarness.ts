// Loaded into a blank page by the module server: mounts the core scene alone, with a visibility source and the
// state in the test's hands, and counts the frames its renderer draws (three.js clears the canvas once per frame).
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

type Listener = (visible: boolean) => void;
const listeners = new Set<Listener>();
let visible = true;
let frames = 0;
for (const context of [WebGLRenderingContext, WebGL2RenderingContext]) {
  const clear = context.prototype.clear;
  context.prototype.clear = function (this: WebGLRenderingContext, mask: number) {
    frames++;
    clear.call(this, mask);
  };
}

const watchVisibility = (listener: Listener) => {
  listeners.add(listener);
  listener(visible);
  return () => void listeners.delete(listener);
};

const scenePath = '/src/presentation/core/CoreScene.tsx';
const { default: CoreScene } = await import(/* @vite-ignore */ scenePath);
const host = document.createElement('div');
host.style.cssText = 'position: relative; width: 420px; height: 420px; background: #02060c';
document.body.append(host);
const root = createRoot(host);

Object.assign(window, {
  core: {
    show(state: string, level: number) {
      root.render(createElement(CoreScene, { state, level, watchVisibility }));
    },
    setVisible(next: boolean) {
      visible = next;
      for (const listener of listeners) listener(next);
    },
    frames: () => frames,
  },
});
