// Test access to browser-only layers; loaded by development builds only.

declare global {
  interface Window {
    zerlaProbe?: Record<string, unknown>;
  }
}

export function installProbe(): void {
  window.zerlaProbe = {
    ready: true,
  };
}
