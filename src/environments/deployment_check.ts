// The build's check of a deployment file: values the app cannot run safely without must be there.
// Run by the Vite configuration, so a build for a deployment that lacks them fails.

const contractAddress = /^0x[0-9a-fA-F]{40}$/;

/** The Vellum contracts whose server answers the app compares with the deployment's pins. */
export const pinnedVellumContracts = Object.freeze(['coinPool', 'exchange', 'scar'] as const);

export class DeploymentError extends Error {
  override name = 'DeploymentError';
}

/** Throws unless `values` pins every Vellum contract as "0x" and 40 hex digits. */
export function checkDeployment(values: unknown, file: string): void {
  const pins = (values as { vellumContracts?: unknown } | null)?.vellumContracts;
  for (const name of pinnedVellumContracts) {
    const pin = typeof pins === 'object' && pins !== null ? (pins as Record<string, unknown>)[name] : undefined;
    if (typeof pin !== 'string' || !contractAddress.test(pin)) {
      const got = typeof pin === 'string' ? `${pin.length} characters` : pin === undefined ? 'nothing' : typeof pin;
      throw new DeploymentError(`${file}: vellumContracts.${name} must be "0x" and 40 hex digits, got ${got}`);
    }
  }
}
