// The parts of a view that did not build. A view whose every part is needed on its own (the
// full-screen card an inspector reads) builds each part through part(), so one colour or date
// that does not read costs that part alone; the first fault is what gets reported.

export class ViewFaults {
  private readonly found: unknown[] = [];

  /** What the part builds, or the fallback when building it throws. */
  part<T>(build: () => T, fallback: T): T {
    try {
      return build();
    } catch (error) {
      this.found.push(error);
      return fallback;
    }
  }

  /** The errors, in the order the parts were built. */
  get errors(): readonly unknown[] {
    return this.found;
  }
}
