/** The application's version name ("1.2.5"), or undefined when the platform does not say. */
export type AppVersionName = () => string | undefined;
