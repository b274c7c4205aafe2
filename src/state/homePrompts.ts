// The prompts the home screen opens after a build, with what it remembers for the whole process.
import type { Clock, Timers } from "../platform/ports";
import { ErrorCode, type ErrorSite } from "../telemetry/errorCodes";
import { reportUncaughtError } from "../telemetry/errorHooks";
import type { ErrorReporter } from "../telemetry/errorReporter";
import type { Holders } from "./holders";
import type { Preferences } from "./preferences";
import { saveState } from "./saveState";
import type { StateData } from "./stateData";
import { elapsedMinutes, readTimestamp, writeTimeText } from "./timeText";

/** A stored time text that could not be read; it counts as empty. */
export interface UnreadableTime {
  readonly field: "last_success_" | "updateapp_lastcheckeddate";
  readonly text: string;
  readonly error: unknown;
}

/** Where an unreadable stored time is reported. */
export const unreadableTimeSite = (field: UnreadableTime["field"]): ErrorSite => ({
  tag: "HomePage.build",
  code: ErrorCode.sharedPreferences,
  reason: `Custom Error: Unable to read the stored time ${field}`,
});

/**
 * A prompt shown at most once at a time: a request while it is open is skipped. The flag is
 * cleared when the prompt closes, however it closes.
 */
export class PromptGuard {
  private open = false;

  get isOpen(): boolean {
    return this.open;
  }

  /** True when the prompt may be shown now; it then counts as open. */
  tryOpen(): boolean {
    if (this.open) return false;
    this.open = true;
    return true;
  }

  closed(): void {
    this.open = false;
  }
}

/** What the prompts need of the home screen's decision for one build. */
export interface PromptsDue {
  readonly unreadable: readonly UnreadableTime[];
  readonly updatePromptDue: boolean;
  readonly forceUpdate: boolean;
  readonly stale: boolean;
}

export interface HomePromptDependencies {
  readonly timers: Pick<Timers, "afterNextFrame">;
  readonly clock: Clock;
  /** Replaces and persists the stored state with this update check time. */
  storeCheckTime(text: string): void;
  reportUnreadable(time: UnreadableTime): void;
}

/** What a home page gives for one build. */
export interface HomeBuild {
  readonly decision: PromptsDue;
  readonly state: StateData;
  /** False once the page is gone: its prompts are not opened any more. */
  isShown(): boolean;
  showUpdatePrompt(): void;
  showInternetPrompt(): void;
}

/** One per app context: the update prompt's guard lives for the whole process. */
export class HomePrompts {
  readonly updatePrompt = new PromptGuard();
  /** Shown one at a time, so that repeated builds never stack them. */
  readonly internetPrompt = new PromptGuard();
  private updateCheckPending = false;
  private internetPending = false;
  private lastStoredCheck: string | undefined;
  private readonly reported = new Set<string>();

  constructor(private readonly deps: HomePromptDependencies) {}

  /** Runs after every build: reports, then schedules the prompts for after the next frame. */
  afterBuild(build: HomeBuild): void {
    const { decision } = build;
    for (const time of decision.unreadable) {
      if (this.firstReport(time)) this.deps.reportUnreadable(time);
    }
    if (
      decision.updatePromptDue &&
      !this.updateCheckPending &&
      !this.repeatsOwnCheck(build.state)
    ) {
      this.updateCheckPending = true;
      this.deps.timers.afterNextFrame(() => {
        this.updateCheckPending = false;
        const checked = writeTimeText(this.deps.clock.now());
        this.lastStoredCheck = checked;
        this.deps.storeCheckTime(checked);
        if (!decision.forceUpdate && build.isShown() && this.updatePrompt.tryOpen()) {
          build.showUpdatePrompt();
        }
      });
    }
    if (decision.stale && !this.internetPending && !this.internetPrompt.isOpen) {
      this.internetPending = true;
      this.deps.timers.afterNextFrame(() => {
        this.internetPending = false;
        if (build.isShown() && this.internetPrompt.tryOpen()) build.showInternetPrompt();
      });
    }
  }

  /** True the first time this unreadable text of the field is seen. */
  private firstReport(time: UnreadableTime): boolean {
    const key = `${time.field}\n${time.text}`;
    if (this.reported.has(key)) return false;
    this.reported.add(key);
    return true;
  }

  /**
   * Whether the update prompt is due again only because of the check time this process has
   * just stored: with a grace period of 0 it would be stored on every build, each store
   * causing the next build. A time stored here waits at least a minute.
   */
  private repeatsOwnCheck(state: StateData): boolean {
    const text = state.updateapp_lastcheckeddate;
    if (text === "" || text !== this.lastStoredCheck) return false;
    try {
      return elapsedMinutes(readTimestamp(text), this.deps.clock.now()) < 1;
    } catch {
      return false;
    }
  }
}

/** The home prompts of one app context: the check time is stored with the app state. */
export function createHomePrompts(services: {
  readonly timers: Pick<Timers, "afterNextFrame">;
  readonly clock: Clock;
  readonly preferences: { get(): Promise<Preferences> };
  readonly holders: Pick<Holders, "state">;
  readonly errorReporter: Pick<ErrorReporter, "reportAt">;
}): HomePrompts {
  const { clock, preferences, holders, errorReporter } = services;
  return new HomePrompts({
    timers: services.timers,
    clock,
    storeCheckTime: (text) => {
      preferences
        .get()
        .then((stored) =>
          saveState(
            { ...holders.state.get(), updateapp_lastcheckeddate: text },
            { preferences: stored, holders },
          ),
        )
        .catch((error: unknown) => reportUncaughtError(errorReporter, error));
    },
    reportUnreadable: (time) =>
      void errorReporter.reportAt(unreadableTimeSite(time.field), time.error),
  });
}
