/**
 * The browser tab's title: "Verdane", then the application's name with its first
 * letter in upper case, then " · " and the company's name when there is one.
 */
export function documentTitle(appName: string, companyName?: string | null): string {
  const base = appName ? `Verdane ${appName.charAt(0).toUpperCase()}${appName.slice(1)}` : 'Verdane';
  return companyName ? `${base} · ${companyName}` : base;
}
