import { createExpoBrightness, type BrightnessModule } from "./expoBrightness";

const settle = () => new Promise((done) => setImmediate(done));

/** A screen whose brightness calls each wait until the test lets the oldest one finish. */
class SlowScreen implements BrightnessModule {
  level = 0.4;
  system = true;
  readonly calls: string[] = [];
  failRead = false;
  private readonly waiting: (() => void)[] = [];

  private later<T>(name: string, finish: () => T): Promise<T> {
    this.calls.push(name);
    return new Promise((resolve, reject) => {
      this.waiting.push(() => {
        try {
          resolve(finish());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }

  getBrightnessAsync = () =>
    this.later("read", () => {
      if (this.failRead) throw new Error("brightness unavailable");
      return this.level;
    });
  setBrightnessAsync = (level: number) =>
    this.later(`set ${level}`, () => {
      this.level = level;
      this.system = false;
    });
  restoreSystemBrightnessAsync = () =>
    this.later("restore", () => {
      this.system = true;
    });

  /** Lets the oldest call finish, and what it leads to run. */
  async finishOne(): Promise<boolean> {
    await settle();
    const next = this.waiting.shift();
    next?.();
    await settle();
    return next !== undefined;
  }

  async finishAll(): Promise<void> {
    while (await this.finishOne());
  }
}

describe("expo-brightness", () => {
  // The holder may leave before the level is read, before full brightness is set, or after.
  it.each([0, 1, 2])(
    "on iOS sets the level found before back when the page is left after %d of its calls",
    async (finished) => {
      const screen = new SlowScreen();
      const brightness = createExpoBrightness(screen, "ios");
      const full = brightness.setFull();
      for (let call = 0; call < finished; call += 1) await screen.finishOne();
      const restored = brightness.restore();
      await screen.finishAll();
      await Promise.all([full, restored]);
      expect(screen.calls).toEqual(["read", "set 1", "set 0.4"]);
      expect(screen.level).toBe(0.4);
    },
  );

  it("on Android hands the brightness back to the system only after full brightness is set", async () => {
    const screen = new SlowScreen();
    const brightness = createExpoBrightness(screen, "android");
    const calls = Promise.all([brightness.setFull(), brightness.restore()]);
    await screen.finishAll();
    await calls;
    expect(screen.calls).toEqual(["set 1", "restore"]);
    expect(screen.system).toBe(true);
  });

  it("on iOS leaves the screen alone when the level cannot be read, and a later showing reads it again", async () => {
    const screen = new SlowScreen();
    screen.failRead = true;
    const brightness = createExpoBrightness(screen, "ios");
    const full = brightness.setFull();
    const restored = brightness.restore();
    await screen.finishAll();
    await expect(full).rejects.toThrow("brightness unavailable");
    await restored;
    expect(screen.calls).toEqual(["read"]);

    screen.failRead = false;
    const again = Promise.all([brightness.setFull(), brightness.restore()]);
    await screen.finishAll();
    await again;
    expect(screen.calls).toEqual(["read", "read", "set 1", "set 0.4"]);
    expect(screen.level).toBe(0.4);
  });
});
