// Each server gets a database of its own, which takes a moment on a busy machine.
jest.setTimeout(15_000);
