// The browser's location service as the location repository needs it; tests give their own.
export interface LocationPlatform {
  geolocation: Geolocation | undefined;
  permissions: Permissions | undefined;
  fetch: typeof fetch;
}

export function browserLocationPlatform(): LocationPlatform {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    geolocation: nav?.geolocation,
    permissions: nav?.permissions,
    fetch: (input, init) => globalThis.fetch(input, init),
  };
}
