// A component test's first render loads React Native, Expo and the screen's modules; with a cold
// transform cache on a busy machine that alone can pass Jest's default of 5 seconds.
jest.setTimeout(30_000);
