import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** `React.lazy` for a module's named component: its code is fetched the first time it renders. */
// `any` props, as React.lazy itself takes: each caller still gets its component's own props.
export function lazyNamed<Name extends string, Component extends ComponentType<any>>(
  load: () => Promise<Record<Name, Component>>,
  name: Name,
): LazyExoticComponent<Component> {
  return lazy(() => load().then((module) => ({ default: module[name] })));
}
