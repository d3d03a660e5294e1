// Each server gets a database of its own and some tests start processes: on a loaded machine that
// can pass jest's 5 s. The budget only has to catch a hang.
jest.setTimeout(60_000);
