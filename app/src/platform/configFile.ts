// Reads the configuration file shipped beside the app. The browser fetches it from the
// app's own origin; a native shell serves the built app from its bundled files, so the
// same relative fetch reaches the bundled copy and one implementation serves both.

export class ConfigFileMissing extends Error {
  override readonly name = 'ConfigFileMissing';
}

export async function readConfigFile(name = '.env.production'): Promise<string> {
  let response: Response;
  try {
    // A plain same-origin fetch, as index.html preloads it: a request with other options (a
    // cache mode, credentials) would not be matched with the preload and go out a second time.
    // The server has every use revalidate the file, so a changed setting is seen at once.
    response = await fetch(`./${name}`);
  } catch (error) {
    throw new ConfigFileMissing(`${name}: ${String(error)}`);
  }
  // A web server that falls back to index.html for unknown files answers 200 with HTML.
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || type.includes('text/html')) throw new ConfigFileMissing(`${name}: ${response.status}`);
  return response.text();
}
