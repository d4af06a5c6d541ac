// The device's network interfaces. A browser can list none, so the layer answers one fixed loopback
// interface; the free-gas questionnaire sends its first address.
export interface NetworkInterfaceInfo {
  readonly name: string;
  readonly addresses: readonly string[];
}

const loopback: readonly NetworkInterfaceInfo[] = Object.freeze([Object.freeze({ name: 'lo', addresses: Object.freeze(['127.0.0.1']) })]);

const configured = { current: loopback };

/** The interfaces in the platform's order. */
export async function listNetworkInterfaces(): Promise<readonly NetworkInterfaceInfo[]> {
  return configured.current;
}

/** Tests only: what the platform reports; `undefined` restores the loopback interface. */
export function setNetworkInterfaces(interfaces: readonly NetworkInterfaceInfo[] | undefined): void {
  configured.current = interfaces ?? loopback;
}
