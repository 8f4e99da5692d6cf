// The service's tests start real servers and processes and send them thousands of requests
// (property tests among them): a few seconds on a quiet machine, several times that on a busy one.
// No outcome waits on the clock, so this limit only has to catch a hang.
jest.setTimeout(60_000);
