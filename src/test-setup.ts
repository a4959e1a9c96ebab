// Ionic's elements are not registered in unit tests; screens are tested through their classes.
// The first screen a file renders builds its components on the spot, which takes several seconds
// on a busy machine: the time limit leaves room for that, not for a test that waits in vain.
vi.setConfig({ testTimeout: 15_000 });

export {};
