import { Component, type ReactNode } from 'react';

interface State {
  failed: boolean;
}

/**
 * Shows a notice in place of views that failed to build. The error itself reaches the app log through the
 * root's error hook, so it is not reported here a second time.
 */
export class ViewErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className="pluvo-view-error">
        页面出错了。请按 F5 重新加载，或重新打开 Pluvo。
      </div>
    );
  }
}
