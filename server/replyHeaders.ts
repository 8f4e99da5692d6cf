import { NO_STORE } from './caching';
import { COMMON_HEADERS } from './replies';
import { servicePlugin } from './servicePlugin';

/**
 * The headers of every reply: the common ones, "Connection: close" once the service is stopping
 * (requests still get their real answer meanwhile), and no caching unless the reply says so.
 */
export const replyHeaders = servicePlugin('reply-headers', async (app) => {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    for (const [name, value] of Object.entries(COMMON_HEADERS)) reply.header(name, value);
    if (closing) reply.header('connection', 'close');
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', NO_STORE);
    done(null, payload);
  });
});
