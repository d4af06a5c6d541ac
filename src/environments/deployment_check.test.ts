/*
 * Tests checkDeployment directly with altered copies of the devnet deployment, then through the
 * real Vite configuration. The direct cases change one pin at a time and check the error's class
 * and text. The build case writes a deployment to a temporary file, points TESSALY_DEPLOYMENT at
 * it and loads vite.config.ts.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { loadConfigFromFile } from 'vite';
import devnetDeployment from '../../deployment/devnet.json' with { type: 'json' };
import { checkDeployment, DeploymentError } from './deployment_check';

const root = resolve(import.meta.dirname, '../..');
/**
 * Made once for the run and removed with its files after the last test.
 */
const folder = mkdtempSync(join(tmpdir(), 'tessaly-deployment-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const pins = devnetDeployment.vellumContracts;
/**
 * Copies the devnet values and replaces only the pins, so nothing else can cause a refusal.
 */
const withPins = (vellumContracts: unknown) => ({ ...devnetDeployment, vellumContracts });

test('the devnet deployment pins every Vellum contract', () => {
  expect(() => checkDeployment(devnetDeployment, 'devnet.json')).not.toThrow();
});

// Pins are checked in the order coinPool, exchange, scar and the first bad one is reported, so a
// deployment without pins names coinPool. The message gives a length, not the text: 42 characters
// less "0x" leaves 40.
test.each([
  { what: 'no pins at all', values: withPins(undefined), message: /vellumContracts\.coinPool .* got nothing/ },
  { what: 'no coin-pool pin', values: withPins({ exchange: pins.exchange, scar: pins.scar }), message: /vellumContracts\.coinPool .* got nothing/ },
  { what: 'no exchange pin', values: withPins({ coinPool: pins.coinPool, scar: pins.scar }), message: /vellumContracts\.exchange/ },
  { what: 'no gas-contract pin', values: withPins({ coinPool: pins.coinPool, exchange: pins.exchange }), message: /vellumContracts\.scar/ },
  { what: 'an empty pin', values: withPins({ ...pins, exchange: '' }), message: /vellumContracts\.exchange .* got 0 characters/ },
  { what: 'a pin without "0x"', values: withPins({ ...pins, scar: pins.scar.slice(2) }), message: /vellumContracts\.scar .* got 40 characters/ },
  { what: 'a pin of another kind', values: withPins({ ...pins, coinPool: 1 }), message: /vellumContracts\.coinPool .* got number/ },
])('refuses a deployment with $what', ({ values, message }) => {
  // Called twice because toThrow checks either a class or a message, not both.
  expect(() => checkDeployment(values, 'x.json')).toThrow(DeploymentError);
  expect(() => checkDeployment(values, 'x.json')).toThrow(message);
});

// The build reads its configuration first: a deployment without a pin stops it there.
async function loadBuildConfig(deployment: object) {
  // A random name gives each call its own file.
  const file = join(folder, `${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify(deployment));
  const before = process.env.TESSALY_DEPLOYMENT;
  process.env.TESSALY_DEPLOYMENT = file;
  try {
    // The await matters: without it, finally would restore the variable while the configuration is
    // still loading.
    return await loadConfigFromFile({ command: 'build', mode: 'production' }, resolve(root, 'vite.config.ts'), root, 'silent');
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (before === undefined) delete process.env.TESSALY_DEPLOYMENT;
    else process.env.TESSALY_DEPLOYMENT = before;
  }
}

test('a build for a deployment without its gas-contract pin fails; with every pin it configures', async () => {
  await expect(loadBuildConfig(withPins({ coinPool: pins.coinPool, exchange: pins.exchange }))).rejects.toThrow(/vellumContracts\.scar/);
  // The counterpart with all pins shows that the failure above comes from the missing pin and not
  // from the loading itself.
  expect((await loadBuildConfig(devnetDeployment))?.config.resolve?.alias).toBeDefined();
});
