// The one place the home page starts the consent flow. The privacy controller that will run it
// (start the consent SDK, then show its banner when needed) does not exist yet, so this does nothing.

/** Starts the consent flow beside the home start-up; for now it has nothing to start. */
export function startConsentFlow(): Promise<void> {
  return Promise.resolve();
}
