// The device's locale name in the platform's form, for example "zh_CN".
export function deviceLocaleName(): string {
  const tag = typeof navigator !== 'undefined' ? navigator.language : Intl.DateTimeFormat().resolvedOptions().locale;
  return (tag ?? '').replace('-', '_');
}
