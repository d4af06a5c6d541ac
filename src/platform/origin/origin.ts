// The origin the app is served from: devnet deployments place their services under it.
const nodeOrigin = { current: 'http://localhost:8710' };

export function appOrigin(): string {
  if (typeof location !== 'undefined' && location.origin.startsWith('http')) return location.origin;
  return nodeOrigin.current;
}

/** Node only: where the devnet of a test listens. */
export function setNodeAppOrigin(origin: string): void {
  nodeOrigin.current = origin.replace(/\/$/, '');
}
