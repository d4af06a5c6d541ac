/**
 * Tells Wi-Fi, cellular and no connection apart, as readable strings.
 */
export enum ConnectivityStatus {
  WiFi = 'WiFi',
  Cellular = 'Cellular',
  Offline = 'Offline',
}
