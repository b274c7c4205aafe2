// A dialog or secondary view whose code is not part of the first card face's path: fetched when
// first shown, or preloaded once the home page is up so that it opens offline too.
import { Suspense, use, useState, type ComponentType } from "react";
import { createErrorHookHandlers } from "../../telemetry/errorHooks";
import { ErrorBoundary } from "../ErrorBoundary";
import { useAppContext } from "../root/AppContextProvider";
import { onDemandCode } from "./onDemandCode";

export interface OnDemandViewProps {
  /** The view could not be fetched or drawn: that was reported, and nothing is shown. */
  readonly onUnavailable?: () => void;
}

export interface OnDemandView<Props extends object> {
  /** Draws nothing until the code is there, then the view; a failure is reported once. */
  readonly View: ComponentType<Props & OnDemandViewProps>;
  /** Starts fetching the view's code; never rejects (the next showing fetches again). */
  preload(): Promise<void>;
}

export function onDemandView<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): OnDemandView<Props> {
  // Once fetched, the view is drawn in the pass that shows it: suspending on a settled promise
  // would still hold it back for a moment.
  const code = onDemandCode(load);

  function Loaded({ request, props }: { request: Promise<ComponentType<Props>>; props: Props }) {
    const Loaded = code.loaded() ?? use(request);
    return <Loaded {...props} />;
  }

  function View({ onUnavailable, ...props }: Props & OnDemandViewProps) {
    const { errorReporter } = useAppContext();
    // One fetch per showing, kept outside the suspending part: a failed one ends this showing
    // instead of being tried again at once, over and over while offline.
    const [request] = useState(code.fetch);
    const { onToolkitError: report } = createErrorHookHandlers(errorReporter);
    const onToolkitError: typeof report = (error, context) => {
      report(error, context);
      onUnavailable?.();
    };
    return (
      <ErrorBoundary onToolkitError={onToolkitError}>
        {/* Nothing in the meantime: a dialog shows when it can, never a stand-in first. */}
        <Suspense fallback={null}>
          <Loaded request={request} props={props as Props} />
        </Suspense>
      </ErrorBoundary>
    );
  }

  return { View, preload: code.preload };
}
