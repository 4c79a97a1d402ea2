import { Component, type ReactNode } from 'react';

// Placeholder until the crash screen lands.
export default class ErrorBoundary extends Component<{ children: ReactNode }> {
  render() {
    return this.props.children;
  }
}
