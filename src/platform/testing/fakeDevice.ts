import type {
  Accelerometer,
  AccelerometerReading,
  BackgroundFetchConfig,
  BackgroundScheduler,
  Clipboard,
  ConnectionType,
  Connectivity,
  DeviceInfo,
  DeviceIntegrity,
  Destination,
  ImageCache,
  ImageCacheEntry,
  InAppReview,
  MigrationChannel,
  Navigator,
  PackageInfo,
  PermissionStatus,
  Permissions,
  ScreenBrightness,
  ScreenOrientation,
  UrlLauncher,
  WakeLock,
} from "../ports";
import { nothingToMigrate } from "../../state/migrationDictionary";

// Small controllable fakes of the device-side ports. Each records what it was asked to do.

export class FakeConnectivity implements Connectivity {
  constructor(public types: ConnectionType[] = ["wifi"]) {}
  async connectionTypes(): Promise<readonly ConnectionType[]> {
    return this.types;
  }
}

export class FakeDeviceInfo implements DeviceInfo {
  values = { name: "Test Phone", model: "Pixel 8", manufacturer: "Google", osRelease: "14" };
  failModel = false;
  async name(): Promise<string> {
    return this.values.name;
  }
  async model(): Promise<string> {
    if (this.failModel) throw new Error("model unavailable");
    return this.values.model;
  }
  async manufacturer(): Promise<string> {
    return this.values.manufacturer;
  }
  async osRelease(): Promise<string> {
    return this.values.osRelease;
  }
}

export class FakePackageInfo implements PackageInfo {
  values = { versionName: "1.2.3", buildNumber: "42", packageName: "com.example.veyomarks" };
  fail: Error | undefined;
  async versionName(): Promise<string> {
    if (this.fail) throw this.fail;
    return this.values.versionName;
  }
  async buildNumber(): Promise<string> {
    return this.values.buildNumber;
  }
  async packageName(): Promise<string> {
    return this.values.packageName;
  }
}

export class FakeBackgroundScheduler implements BackgroundScheduler {
  readonly periodicTaskIds = ["periodic-test-task"];
  configured: BackgroundFetchConfig[] = [];
  finished: string[] = [];
  status = 2;
  failConfigure: unknown;
  private handlers:
    { onEvent: (taskId: string) => void; onTimeout: (taskId: string) => void } | undefined;

  async configure(
    config: BackgroundFetchConfig,
    onEvent: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<number> {
    if (this.failConfigure !== undefined) throw this.failConfigure;
    this.configured.push(config);
    this.handlers = { onEvent, onTimeout };
    return this.status;
  }

  async finish(taskId: string): Promise<void> {
    this.finished.push(taskId);
  }

  /** Delivers an event as the platform would. */
  fire(taskId: string, timeout = false): void {
    if (!this.handlers) throw new Error("background scheduler not configured");
    if (timeout) this.handlers.onTimeout(taskId);
    else this.handlers.onEvent(taskId);
  }
}

export class FakePermissions implements Permissions {
  answer: PermissionStatus = "granted";
  requests = 0;
  async requestNotificationPermission(): Promise<PermissionStatus> {
    this.requests += 1;
    return this.answer;
  }
}

export class FakeOrientation implements ScreenOrientation {
  locked = false;
  async lockPortrait(): Promise<void> {
    this.locked = true;
  }
}

export class FakeDeviceIntegrity implements DeviceIntegrity {
  constructor(public flagged = false) {}
  async isFlagged(): Promise<boolean> {
    return this.flagged;
  }
}

export class FakeMigrationChannel implements MigrationChannel {
  constructor(public dictionary: Readonly<Record<string, unknown>> = nothingToMigrate) {}
  calls = 0;
  async getMigrationDictionary(): Promise<Readonly<Record<string, unknown>>> {
    this.calls += 1;
    return this.dictionary;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  opened: string[] = [];
  fail: Error | undefined;
  async openExternal(url: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.opened.push(url);
  }
}

export class FakeImageCache implements ImageCache {
  readonly entries = new Map<string, ImageCacheEntry>();
  readonly downloads: string[] = [];
  /** Addresses whose download fails. */
  readonly failing = new Set<string>();
  /** Addresses whose image was asked for (to be shown), in order. */
  readonly lookups: string[] = [];

  async contains(url: string): Promise<boolean> {
    return this.entries.has(url);
  }

  async lookup(url: string): Promise<ImageCacheEntry | null> {
    this.lookups.push(url);
    return this.entries.get(url) ?? null;
  }

  async download(url: string): Promise<ImageCacheEntry> {
    this.downloads.push(url);
    if (this.failing.has(url)) throw new Error(`download failed: ${url}`);
    const entry = { location: `/cache/${encodeURIComponent(url)}` };
    this.entries.set(url, entry);
    return entry;
  }
}

export class FakeWakeLock implements WakeLock {
  readonly active = new Set<string>();
  async activate(tag: string): Promise<void> {
    this.active.add(tag);
  }
  async deactivate(tag: string): Promise<void> {
    this.active.delete(tag);
  }
}

export class FakeBrightness implements ScreenBrightness {
  full = false;
  async setFull(): Promise<void> {
    this.full = true;
  }
  async restore(): Promise<void> {
    this.full = false;
  }
}

export class FakeAccelerometer implements Accelerometer {
  private listeners = new Set<(reading: AccelerometerReading) => void>();
  intervals: number[] = [];
  /** How many times access to the readings was asked for. */
  permissionRequests = 0;
  requestPermission(): Promise<void> {
    this.permissionRequests += 1;
    return Promise.resolve();
  }
  subscribe(intervalMs: number, listener: (reading: AccelerometerReading) => void): () => void {
    this.intervals.push(intervalMs);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(reading: AccelerometerReading): void {
    for (const listener of this.listeners) listener(reading);
  }
  get subscribers(): number {
    return this.listeners.size;
  }
}

export class FakeClipboard implements Clipboard {
  text = "";
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

export class FakeInAppReview implements InAppReview {
  available = true;
  requests = 0;
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}

export type NavigationStep = { push: Destination } | "popToFirst" | "goHome";

export class RecordingNavigator implements Navigator {
  readonly steps: NavigationStep[] = [];
  push(destination: Destination): void {
    this.steps.push({ push: destination });
  }
  popToFirst(): void {
    this.steps.push("popToFirst");
  }
  goHome(): void {
    this.steps.push("goHome");
  }
}
