/** Replies the fake web service gives: a Response, or a promise of one the test settles later. */
export type ReplyHandler = (url: URL, init?: RequestInit) => Response | Promise<Response>;

export const jsonReply = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });

/** A reply the test releases by hand, to control when and in which order replies arrive. */
export function heldReply() {
  let release!: (reply: Response) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<Response>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

/**
 * Stands in for the dictionary web service at the network boundary (the
 * global fetch): records every request target and answers by path.
 */
export function fakeService() {
  const requests: string[] = [];
  const handlers = new Map<string, ReplyHandler>();
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    requests.push(url.pathname + url.search);
    const handler = handlers.get(url.pathname);
    return handler ? handler(url, init) : jsonReply({ error: 'not found' }, 404);
  });
  return {
    requests,
    on(path: string, handler: ReplyHandler) {
      handlers.set(path, handler);
    },
    restore: () => spy.mockRestore(),
  };
}

export type FakeService = ReturnType<typeof fakeService>;
