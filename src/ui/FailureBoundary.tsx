// Draws nothing in place of children that threw while built or drawn (or whose
// code could not load) and tells the owner once, so that it can take them off.
// The root's caught-error hook reports the error itself.
import { Component, type ReactNode } from 'react';

export class FailureBoundary extends Component<{ onFailed: () => void; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailed();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
