import { FlavorConfig } from "../../app/flavor";

// The flavour record is process-wide by design; every test starts before start-up made it.
afterEach(() => FlavorConfig.resetForTests());
