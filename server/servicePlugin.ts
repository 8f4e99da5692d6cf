import type { FastifyPluginAsync } from 'fastify';

/**
 * Marks a plugin as the service's own, as fastify-plugin does: its hooks and handlers apply to the
 * whole service, not only inside the plugin. Registered ahead of the routes, it covers them all.
 */
export function servicePlugin<Options extends object>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  });
}
