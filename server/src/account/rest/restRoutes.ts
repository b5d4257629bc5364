import { Hono } from 'hono';
import type { ServerDeps } from '../../app.ts';

export function restRoutes(deps: ServerDeps): Hono {
  void deps;
  return new Hono();
}
