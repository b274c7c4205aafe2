import { Component } from "react";
import type { ErrorInfo, ReactNode } from "react";
import type { ErrorHookHandlers } from "../platform/ports";

type Props = {
  /** The toolkit-error handler of the app's error hooks. */
  readonly onToolkitError: ErrorHookHandlers["onToolkitError"];
  /** Names the part that caught the error in the report. */
  readonly library?: string;
  /** Drawn instead of the children after a failure; nothing by default. */
  readonly fallback?: ReactNode;
  readonly children?: ReactNode;
};

type State = { readonly failed: boolean };

/** The first line of React's component stack: the component that failed to draw. */
export function componentStackDescription(componentStack: string | null | undefined): string {
  const first = (componentStack ?? "")
    .split("\n")
    .map((line) => line.trim())
    .find((line) => line !== "");
  return first ?? "";
}

/** Reports render errors of its children through the toolkit-error handler. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onToolkitError(error, {
      description: componentStackDescription(info.componentStack),
      library: this.props.library ?? "react",
    });
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
