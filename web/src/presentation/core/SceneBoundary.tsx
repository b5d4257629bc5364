import { Component, type ReactNode } from 'react';

/** Shows `fallback` instead of a scene that failed: its chunk did not arrive, or its renderer could not start. */
export class SceneBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
