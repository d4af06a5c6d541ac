/*
 * Turns route names and arguments into pages through the generator and inspects the React elements
 * it returns. Nothing is rendered, so the `load` functions of the engine screens are not called
 * here. The route table supplies the names of the placeholder tests, and two sets divide the rest:
 * routes whose screen exists, and among them those that need a coin. A route that gets its real
 * screen must join `builtScreens`, or the placeholder test fails on its element type.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { serviceLocator } from './service_locator';
import { isValidElement, type ReactElement } from 'react';
import { setLogLevel } from './logger';
import { RouteGenerator, routeTable } from './routes';
import { ErrorPage } from './screens/error_page';
import { RoutePlaceholderPage } from './screens/route_placeholder_page';
import { WalletInfo } from './models/wallet/wallet_info';

// The logging test raises the level and replaces console methods; both are undone here so that
// later tests stay silent.
afterEach(() => {
  setLogLevel('nothing');
  vi.restoreAllMocks();
});

/**
 * The validity check comes before the cast, so a row that built a text or null fails here and not
 * at a later read of `type`.
 */
function open(name: string, args?: unknown) {
  const page = RouteGenerator.generateRoute({ name, arguments: args });
  expect(isValidElement(page.content)).toBe(true);
  return { settingsName: page.settingsName, element: page.content as ReactElement<Record<string, unknown>> };
}

const namedPages: Record<string, string> = {
  '/dashboard': 'WalletDashboardScreen',
  '/markets': 'MarketsView',
  '/campaignInstructions': 'CampaignInstructionScreen',
  '/campaignSingle': 'CampaignSingle',
  '/eventsView': 'EventsView',
  '/briskRemit': 'BriskRemitView',
  '/settings': 'SettingsScreen',
};

// Routes whose screens have landed; every other route still shows its name.
const builtScreens = new Set([
  '/', '/walletSetup', '/chooseWalletLanguage', '/importWallet', '/backupMnemonic', '/confirmMnemonic',
  '/createPassword', '/dashboard', '/eventsView', '/walletFeatures', '/receive', '/send', '/transactionHistory', '/deposit',
  '/withdraw', '/briskRemit', '/smartContract', '/addGas', '/redeposit',
]);

// Screens of one coin: they open with its `WalletInfo`, and without one the error page.
const coinScreens = new Set(['/walletFeatures', '/receive', '/send', '/transactionHistory', '/deposit', '/withdraw', '/redeposit']);

beforeAll(() => serviceLocator());

describe('RouteGenerator.generateRoute', () => {
  test('knows the 37 routes, and only seven pages carry a route-settings name', () => {
    expect(routeTable).toHaveLength(37);
    // The lookup takes the first row of a name, so a duplicate row could never open; the set's
    // size reveals one.
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(37);
    const named = Object.fromEntries(routeTable.filter((r) => r.settingsName).map((r) => [r.name, r.settingsName]));
    expect(named).toEqual(namedPages);
  });

  test.each(routeTable.map((r) => r.name).filter((name) => !builtScreens.has(name)))(
    '%s opens a page of its own name until its screen lands',
    (name) => {
      const { element, settingsName } = open(name, { anything: true });
      expect(element.type).toBe(RoutePlaceholderPage);
      expect(element.props.routeName).toBe(name);
      // For a route outside `namedPages` the expected value is undefined, so this line also proves
      // that the page reports no name.
      expect(settingsName).toBe(namedPages[name]);
    },
  );

  test.each([...builtScreens])('%s opens its screen', (name) => {
    // Coin rows test `instanceof WalletInfo`, so a plain object with the same fields would open
    // the error page.
    const { element, settingsName } = open(name, coinScreens.has(name) ? new WalletInfo('1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', { tickerName: 'QAV' }) : undefined);
    expect(element.type).not.toBe(RoutePlaceholderPage);
    expect(element.type).not.toBe(ErrorPage);
    expect(settingsName).toBe(namedPages[name]);
  });

  // Near misses of real names: the comparison is exact, so another capital, an extra slash or a
  // lost one finds no row.
  test.each(['/myRewardDetails', '/Dashboard', '/send/', 'send', '', '/unknown'])(
    'the name "%s" opens the error page, which carries no route-settings name',
    (name) => {
      const { element, settingsName } = open(name);
      expect(element.type).toBe(ErrorPage);
      expect(settingsName).toBeUndefined();
    },
  );

  test.each([...coinScreens])('%s without a coin, or with another argument, opens the error page', (name) => {
    expect(open(name).element.type).toBe(ErrorPage);
    expect(open(name, { tickerName: 'QAV' }).element.type).toBe(ErrorPage);
  });

  test('"/" and "/walletSetup" open the same screen', () => {
    expect(open('/').element.type).toBe(open('/walletSetup').element.type);
  });

  test('logs the route name and never the argument', () => {
    setLogLevel('info');
    const lines: string[] = [];
    // Four console methods are captured, so the words would be seen whichever of them a line took.
    for (const method of ['info', 'warn', 'error', 'log'] as const) {
      vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => { lines.push(parts.map(String).join(' ')); });
    }
    const mnemonic = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
    open('/createPassword', { mnemonic, isImport: false });
    open('/confirmMnemonic', mnemonic.split(' '));
    expect(lines).toEqual(['W Routes - generateRoute | name: /createPassword', 'W Routes - generateRoute | name: /confirmMnemonic']);
  });
});
