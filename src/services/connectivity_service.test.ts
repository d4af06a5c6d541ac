/*
 * Checks how each connection kind maps to a status, and that the service's stream keeps events
 * that arrive before anyone listens. The service takes its subscribe function as a parameter, so
 * the second test can send events itself.
 */
import { expect, test } from 'vitest';
import { ConnectivityService, statusOf } from './connectivity_service';
import { ConnectivityStatus } from '../enums/connectivity_status';
import type { ConnectionKind } from '../platform/connectivity/connectivity';

test.each<[ConnectionKind, ConnectivityStatus]>([
  ['wifi', ConnectivityStatus.WiFi],
  ['mobile', ConnectivityStatus.Cellular],
  ['none', ConnectivityStatus.Offline],
  ['ethernet', ConnectivityStatus.Offline],
  ['bluetooth', ConnectivityStatus.Offline],
  ['vpn', ConnectivityStatus.Offline],
  ['other', ConnectivityStatus.Offline],
])('a %s event gives %s', (kind, status) => {
  expect(statusOf(kind)).toBe(status);
});

test('subscribes at once and hands every event to its one listener, earlier ones included', () => {
  // The constructor calls subscribe at once, which replaces this empty function; 'wifi' is then
  // sent with no listener and has to wait.
  let emit: (kind: ConnectionKind) => void = () => {};
  const service = new ConnectivityService((listener) => { emit = listener; return () => {}; });
  emit('wifi');
  const seen: ConnectivityStatus[] = [];
  service.connectionStatusController.listen((s) => seen.push(s));
  emit('none');
  expect(seen).toEqual([ConnectivityStatus.WiFi, ConnectivityStatus.Offline]);
  expect(() => service.connectionStatusController.listen(() => {})).toThrow(/has a listener already/);
});
