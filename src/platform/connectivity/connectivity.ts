// The device's network connection, from navigator.onLine and the Network Information API where present.
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

interface NetworkInformationLike extends EventTarget { type?: string }

function currentKind(): ConnectionKind {
  if (typeof navigator === 'undefined') return 'other';
  if (!navigator.onLine) return 'none';
  const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  switch (type) {
    case 'wifi': return 'wifi';
    case 'cellular': return 'mobile';
    case 'ethernet': return 'ethernet';
    case 'bluetooth': return 'bluetooth';
    case 'none': return 'none';
    // A browser that is online but does not tell the medium reports the phone's usual one.
    case undefined: case 'unknown': return 'mobile';
    default: return 'other';
  }
}

/** Calls `listener` with the connection kind on every change; answers the unsubscribe step. */
export function onConnectivityChanged(listener: (kind: ConnectionKind) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const emit = () => listener(currentKind());
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  window.addEventListener('online', emit);
  window.addEventListener('offline', emit);
  connection?.addEventListener('change', emit);
  return () => {
    window.removeEventListener('online', emit);
    window.removeEventListener('offline', emit);
    connection?.removeEventListener('change', emit);
  };
}
