// A file's first test pays the cold import of React Native (and, on a fresh clone, its transform);
// on a loaded machine that alone can pass jest's 5 s. The budget only has to catch a hang.
jest.setTimeout(60_000);
