// The shape of the one services object, apart from how it is put together (app_services.ts), so
// the area tables that build its members can name it without importing the builder.
import type { ApiClient, FetchLike } from '@/core/api_client';
import type { LastSeen } from '@/core/last_seen';
import type { KeyValueStore, SecureStorage, StoreConfig } from '@/core/storage';
import type { LanguageProvider } from '@/i18n/language_provider';
import type { AppVersionName, ReloadToVersion } from '@/platform/app_version/types';
import type { VoiceFacility } from '@/platform/audio_recorder/types';
import type { AvatarFiles } from '@/platform/avatar_files/types';
import type { DeviceNotificationFacility } from '@/platform/device_notifications/types';
import type { Downloads } from '@/platform/downloads/types';
import type { Feedback } from '@/platform/feedback/types';
import type { FileOpener } from '@/platform/file_opener/types';
import type { AppFiles } from '@/platform/files/types';
import type { ImagePicker } from '@/platform/image_picker/types';
import type { AppLifecycle } from '@/platform/lifecycle/types';
import type { PushFacility } from '@/platform/push/types';
import type { TabSync } from '@/platform/tab_sync/types';
import type { UrlOpener } from '@/platform/url_opener/types';
import type { WebPushFacility } from '@/platform/web_push/types';
import type { AbsencesProvider } from '@/providers/absences_provider';
import type { AppUpdatePrompt } from '@/providers/app_update_prompt';
import type { AuthProvider } from '@/providers/auth_provider';
import type { CalendarProvider } from '@/providers/calendar_provider';
import type { ChatProvider } from '@/providers/chat_provider';
import type { ChildrenProvider } from '@/providers/children_provider';
import type { DraftStore } from '@/providers/draft_store';
import type { HomeworkLiaisonProvider } from '@/providers/homework_liaison_provider';
import type { NotificationsProvider } from '@/providers/notifications_provider';
import type { PollsProvider } from '@/providers/polls_provider';
import type { RemarksProvider } from '@/providers/remarks_provider';
import type { SchoolProvider } from '@/providers/school_provider';
import type { StaffProvider } from '@/providers/staff_provider';
import type { StaffRecordProvider } from '@/providers/staff_record_provider';
import type { ThemeProvider } from '@/providers/theme_provider';
import type { WebPushProvider } from '@/providers/web_push_provider';
import type { AccountSessionsService } from '@/services/account_sessions_service';
import type { AppUpdateService } from '@/services/app_update_service';
import type { AttachmentDownloadService } from '@/services/attachment_download_service';
import type { GoogleAuthService } from '@/services/google_sign_in_service';
import type { LocalNotificationService } from '@/services/local_notification_service';
import type { ParentAssistantService } from '@/services/parent_assistant_service';
import type { PublicAnnouncementsService } from '@/services/public_announcements_service';
import type { PushNotificationService } from '@/services/push_notification_service';
import type { StudentProfileService } from '@/services/student_profile_service';
import type { BadgeApplausePlayer } from '@/widgets/animated_student_badge/badge_applause_player';
import type { ScreenNotificationCard } from '@/widgets/screen_notification_card/screen_notification_card';

/**
 * The device facilities the application runs on. Each factory is called at most once per run;
 * the real ones come from `devicePlatform()`, tests pass the memory doubles.
 */
export interface AppPlatform {
  /** The school server's address, without "/api/v1". */
  readonly serverBaseUrl: string;
  /** Runs before anything touches the platform (keeps the launch screen up meanwhile). */
  initBinding?(): void | Promise<void>;
  openStore(config: StoreConfig): KeyValueStore;
  /** The REST client's HTTP client. */
  readonly fetch: FetchLike;
  /** Uploads go out on a connection of their own; the REST client's when absent. */
  readonly uploadFetch?: FetchLike;
  /** The update package's download; a streaming client by default, so progress is real. */
  readonly downloadFetch?: FetchLike;
  readonly appVersionName: AppVersionName;
  /** How a web build takes a newer version; devices install packages instead. */
  readonly reloadToVersion?: ReloadToVersion;
  files(): AppFiles;
  deviceNotifications(): DeviceNotificationFacility;
  push(): PushFacility;
  /** The browser's Web Push subscription (nothing on a phone). */
  webPush(): WebPushFacility;
  fileOpener(): FileOpener;
  urlOpener(): UrlOpener;
  imagePicker(): ImagePicker;
  avatarFiles(): AvatarFiles;
  downloads(): Downloads;
  feedback(): Feedback;
  lifecycle(): AppLifecycle;
  /** The application's other browser tabs (none on a phone). */
  tabs(): TabSync;
  /** The recorder and player of voice questions, keeping recordings among the application's files. */
  voice(files: AppFiles): VoiceFacility;
}

/** What start-up builds itself, in its fixed order, before the first frame. */
export interface CoreServices {
  readonly platform: AppPlatform;
  readonly files: AppFiles;
  readonly storage: SecureStorage;
  readonly api: ApiClient;
  readonly auth: AuthProvider;
  readonly localNotifications: LocalNotificationService;
  readonly push: PushNotificationService;
  readonly webPush: WebPushProvider;
  readonly theme: ThemeProvider;
  readonly language: LanguageProvider;
  readonly notifications: NotificationsProvider;
  /** The last answers of the main reads, kept on the device for the signed-in account. */
  readonly lastSeen: LastSeen;
}

/**
 * Members built the first time something reads them, so a screen that never needs, say, the
 * school information never builds its holder or service. A new area adds one line here and one
 * factory in `areaFactories` (area_services.ts).
 */
export interface LazyServices {
  readonly appUpdate: AppUpdateService;
  readonly publicAnnouncements: PublicAnnouncementsService;
  readonly studentProfile: StudentProfileService;
  /** The account's password change and its open sessions (the profile's security section). */
  readonly accountSessions: AccountSessionsService;
  readonly children: ChildrenProvider;
  readonly school: SchoolProvider;
  readonly updatePrompt: AppUpdatePrompt;
  readonly attachmentDownloads: AttachmentDownloadService;
  readonly badgeApplause: BadgeApplausePlayer;
  readonly fileOpener: FileOpener;
  readonly urlOpener: UrlOpener;
  readonly imagePicker: ImagePicker;
  readonly avatarFiles: AvatarFiles;
  readonly lifecycle: AppLifecycle;
  readonly screenCards: ScreenNotificationCard;
  readonly absences: AbsencesProvider;
  readonly homeworkLiaison: HomeworkLiaisonProvider;
  readonly calendar: CalendarProvider;
  readonly remarks: RemarksProvider;
  readonly chats: ChatProvider;
  /** What was being typed, kept across an ended session for the same account. */
  readonly drafts: DraftStore;
  readonly polls: PollsProvider;
  readonly parentAssistant: ParentAssistantService;
  readonly voice: VoiceFacility;
  /** Google Sign-In for parents: the device's account picker and its identity token. */
  readonly googleAuth: GoogleAuthService;
  /** The staff space's holder; its classes come with the staff screens' code, never the families'. */
  readonly staff: StaffProvider;
  /** The staff member's record forms and the class lists they start from. */
  readonly staffRecord: StaffRecordProvider;
}

/** Every long-lived object of the application, reached by name. */
export interface AppServices extends CoreServices, LazyServices {
  /** Whether a lazy member has been built (or was handed in already made). */
  isBuilt(name: keyof LazyServices): boolean;
  /** Ends the run: disposes the lazy holders that were built, newest first. */
  dispose(): void;
}

/** How each lazy member is made from the rest of the application's services. */
export type LazyFactories = { readonly [K in keyof LazyServices]: (s: AppServices) => LazyServices[K] };

/** The members whose classes come with the staff space's screens. */
export type StaffFactories = Pick<LazyFactories, 'staff' | 'staffRecord'>;

/** The members whose classes come with the families' screens. */
export type AreaFactories = Omit<LazyFactories, keyof StaffFactories>;

/** Members already built by whoever calls `createAppServices` (tests replace lazy ones too). */
export type ServiceOverrides = Partial<LazyServices>;
