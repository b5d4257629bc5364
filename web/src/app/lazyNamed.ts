import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * `React.lazy` for a module's named component: its code is fetched the first time it renders. Any props, as
 * React.lazy itself takes; each caller still gets its own component's props.
 */
export function lazyNamed<Name extends string, Component extends ComponentType<any>>(
  load: () => Promise<Record<Name, Component>>,
  name: Name,
): LazyExoticComponent<Component> {
  return lazy(() => load().then((module) => ({ default: module[name] })));
}
