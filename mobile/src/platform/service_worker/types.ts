/** What registering the application's service worker gives: the registration, or none where there is no such thing. */
export type ServiceWorkerAnswer = Promise<ServiceWorkerRegistration | undefined>;
