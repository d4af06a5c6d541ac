// Values injected at build time (vite.config.ts `define`).
declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
declare const __ETH_NODE_KEY__: string;

declare module '@deployment' {
  const deployment: import('./environments/deployment').Deployment;
  export default deployment;
}
