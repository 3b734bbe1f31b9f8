// Absolute addresses read strictly, for the links of notifications and the files the app downloads.

export interface Address {
  /** Lower case, with its ":" ("https:", "mailto:"). */
  scheme: string;
  /** Empty for addresses without an authority (mailto:, tel:). */
  host: string;
}

/**
 * Reads an absolute address strictly. React Native's own `URL` accepts any text at all, so it
 * cannot tell an address from a sentence; this reads the parts the callers decide on.
 */
export function readAddress(text: string): Address | undefined {
  // eslint-disable-next-line no-control-regex -- control characters are what an address may never hold
  if (text === '' || /[\s\u0000-\u001f<>"]/.test(text)) return undefined;
  const scheme = /^([a-zA-Z][a-zA-Z\d+\-.]*):/.exec(text);
  if (!scheme) return undefined;
  const rest = text.slice(scheme[0].length);
  if (!rest.startsWith('//')) return rest === '' ? undefined : { scheme: scheme[0].toLowerCase(), host: '' };
  const authority = /^\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)(?::(\d*))?(?=[/?#]|$)/.exec(rest);
  if (!authority) return undefined;
  return { scheme: scheme[0].toLowerCase(), host: authority[1].toLowerCase() };
}
