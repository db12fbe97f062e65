// Server settings for benches that measure the engine and the marketplace: thousands of
// subscribers and back-to-back requests come from this one machine, and the limits that hold back
// one stranger would measure themselves (the fairness bench measures those).
export const WITHOUT_ABUSE_LIMITS = { WS_CONNECTIONS_PER_ADDRESS: '20000', WS_REQUESTS_PER_SECOND: '1000000', WS_MAX_IN_FLIGHT: '100000' };
