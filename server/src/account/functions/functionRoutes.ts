import { Hono } from 'hono';
import type { ServerDeps } from '../../app.ts';

export function functionRoutes(deps: ServerDeps): Hono {
  void deps;
  return new Hono();
}
