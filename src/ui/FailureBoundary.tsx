// Draws nothing in place of children that threw while built or drawn (or whose
// code could not load) and hands the error to the owner once, to report it and
// take them off. The boundary is where a caught error is reported: the
// renderer has no root-level hook for caught errors.
import { Component, type ReactNode } from 'react';

export class FailureBoundary extends Component<{ onFailed: (error: unknown) => void; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onFailed(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
