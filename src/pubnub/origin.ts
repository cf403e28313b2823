// The realtime service's host: the configured one, or this page's own host when none is configured
// (the sandbox serves the service next to the client).

export function realtimeOrigin(configured: string, pageHost: string): string {
  return configured.trim() !== '' ? configured.trim() : pageHost;
}
