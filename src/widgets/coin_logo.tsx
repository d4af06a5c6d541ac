// A round coin logo from the web site; when it can't be loaded, the logo's ticker stands in its place.
import { useState } from 'react';
import { deployment, resolveHost } from '../environments/deployment';
import styles from './coin_logo.module.css';

/** The web site's logo of a coin: "/assets/coins/" + the logo ticker in lower case + ".png". */
export function coinLogoAddress(logoTicker: string, website: string = resolveHost(deployment.hosts.website)): string {
  return `${website.replace(/\/+$/, '')}/assets/coins/${encodeURIComponent(logoTicker.toLowerCase())}.png`;
}

export function CoinLogo({ logoTicker, size = 36 }: { logoTicker: string; size?: number }) {
  const source = coinLogoAddress(logoTicker);
  const [failedSource, setFailedSource] = useState<string | null>(null);
  const box = { width: size, height: size };
  if (failedSource === source) {
    return <span className={styles.fallback} style={box} aria-hidden="true">{logoTicker}</span>;
  }
  return <img className={styles.logo} style={box} src={source} alt="" onError={() => setFailedSource(source)} />;
}
