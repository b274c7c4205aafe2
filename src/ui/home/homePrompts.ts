// The prompts the home screen opens after a build, with what it remembers for the whole process.
import type { AppContext } from "../../app/mainContext";
import type { Clock, Timers } from "../../platform/ports";
import { saveState } from "../../state/saveState";
import type { StateData } from "../../state/stateData";
import { elapsedMinutes, readTimestamp, writeTimeText } from "../../state/timeText";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import {
  PromptGuard,
  unreadableTimeSite,
  type HomeDecision,
  type UnreadableTime,
} from "./homeDecision";

export interface HomePromptDependencies {
  readonly timers: Pick<Timers, "afterNextFrame">;
  readonly clock: Clock;
  /** Replaces and persists the stored state with this update check time. */
  storeCheckTime(text: string): void;
  reportUnreadable(time: UnreadableTime): void;
}

/** What a home page gives for one build. */
export interface HomeBuild {
  readonly decision: HomeDecision;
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

const perContext = new WeakMap<AppContext, HomePrompts>();

/** The home prompts of the app context, made on first use. */
export function homePromptsFor(context: AppContext): HomePrompts {
  let prompts = perContext.get(context);
  if (prompts === undefined) {
    const { platform, clock, preferences, holders, errorReporter } = context;
    prompts = new HomePrompts({
      timers: platform.timers,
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
    perContext.set(context, prompts);
  }
  return prompts;
}
