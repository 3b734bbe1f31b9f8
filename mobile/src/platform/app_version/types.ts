/** The application's version name ("1.2.5"), or undefined when the platform does not say. */
export type AppVersionName = () => string | undefined;

/**
 * Loads the build the server now serves, once per announced version; false when there is
 * nothing to load (a package must be installed instead, or the page was already reloaded for
 * that version and still runs an older build).
 */
export type ReloadToVersion = (version: string) => boolean;
