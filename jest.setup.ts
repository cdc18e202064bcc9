// A guard against hangs, not a speed check: a loaded machine may run a screen test slowly.
jest.setTimeout(30_000);
