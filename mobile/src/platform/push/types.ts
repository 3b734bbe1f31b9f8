/** One pushed message, reduced to what the application reads. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

export type PushHandler = (message: PushMessage) => void | Promise<void>;
export type Unsubscribe = () => void;

export interface PushFacility {
  /** Brings the messaging client up once; throws when this build carries no messaging configuration. */
  initializeApp(): Promise<void>;
  /** Messages that arrive while the application is not in the foreground. */
  onBackgroundMessage(handler: PushHandler): void;
  /** Asks for alerts, badges and sounds. */
  requestPermission(): Promise<void>;
  onForegroundMessage(handler: PushHandler): Unsubscribe;
  /** The user tapped a pushed notification. */
  onMessageOpenedApp(handler: PushHandler): Unsubscribe;
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
  getToken(): Promise<string | undefined>;
}
