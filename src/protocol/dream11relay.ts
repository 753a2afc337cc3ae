// What the application, the companion server and the tests agree on about the Dream11 relay.

/** The hosts a relayed request names; the relay picks the real host for each. */
export const dream11Hosts = ['api', 'web'] as const;
export type Dream11Host = (typeof dream11Hosts)[number];

/** The companion server's routes for Dream11: the relay of one request, and the port of the frame host. */
export const relayRoutes = { relay: '/v1/dream11/relay', frame: '/v1/dream11/frame' } as const;
