// The public BCH REST service's address lookup: a cash address's legacy Base58Check form, worked out
// with an independent library.
import { cashAddressToLockingBytecode, lockingBytecodeToBase58Address } from '@bitauth/libauth';
import type { Devnet } from './server.ts';

export function installBchRest(devnet: Devnet): void {
  devnet.route('GET', '/bchrest/address/details/:address', (req) => {
    const text = req.params.address!;
    const cashAddress = text.includes(':') ? text : `bitcoincash:${text}`;
    const decoded = cashAddressToLockingBytecode(cashAddress);
    if (typeof decoded === 'string' || decoded.prefix !== 'bitcoincash') {
      return { status: 400, json: { error: 'Invalid BCH address. Double check your address is valid.' } };
    }
    const legacyAddress = lockingBytecodeToBase58Address(decoded.bytecode, 'mainnet');
    if (typeof legacyAddress !== 'string') return { status: 400, json: { error: 'Unsupported address type.' } };
    return { json: { legacyAddress, cashAddress: cashAddress.toLowerCase() } };
  });
}
