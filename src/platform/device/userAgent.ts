/** The operating system and its version named by a browser's user agent text. */
export function osVersionFromUserAgent(userAgent: string): string {
  const rules: [RegExp, (m: RegExpMatchArray) => string][] = [
    [/Android\s+([\d.]+)/, (m) => `Android ${m[1]}`],
    [/(?:iPhone|CPU) OS (\d+(?:_\d+)*)/, (m) => `iOS ${m[1].replace(/_/g, '.')}`],
    [/Mac OS X (\d+(?:[._]\d+)*)/, (m) => `macOS ${m[1].replace(/_/g, '.')}`],
    [/Windows NT ([\d.]+)/, (m) => `Windows ${m[1]}`],
    [/CrOS \S+ ([\d.]+)/, (m) => `ChromeOS ${m[1]}`],
    [/Linux/, () => 'Linux'],
  ];
  for (const [pattern, name] of rules) {
    const match = userAgent.match(pattern);
    if (match) return name(match);
  }
  return 'unknown';
}
