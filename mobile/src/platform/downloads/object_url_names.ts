// The names of the files a browser download keeps in memory, by their object address: the
// opener then saves each under its own name instead of the address's random one.
const names = new Map<string, string>();

export function rememberFileName(objectUrl: string, name: string): void {
  if (name) names.set(objectUrl, name);
}

export function fileNameOf(objectUrl: string): string | undefined {
  return names.get(objectUrl);
}

export function forgetFileName(objectUrl: string): void {
  names.delete(objectUrl);
}
