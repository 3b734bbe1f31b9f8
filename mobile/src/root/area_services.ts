// The classes behind the application's lazy members. On the web they come with the screens'
// code (see area_parts.web.ts): none of them is needed to draw the language screen.
import { createGoogleSignInClient } from '@/platform/google_sign_in';
import { AbsencesProvider } from '@/providers/absences_provider';
import { AppUpdatePrompt } from '@/providers/app_update_prompt';
import { CalendarProvider } from '@/providers/calendar_provider';
import { ChatProvider } from '@/providers/chat_provider';
import { ChildrenProvider } from '@/providers/children_provider';
import { DraftStore } from '@/providers/draft_store';
import { HomeworkLiaisonProvider } from '@/providers/homework_liaison_provider';
import { PollsProvider } from '@/providers/polls_provider';
import { RemarksProvider } from '@/providers/remarks_provider';
import { SchoolProvider } from '@/providers/school_provider';
import { AbsencesService } from '@/services/absence_service';
import { AccountSessionsService } from '@/services/account_sessions_service';
import { AppUpdateService } from '@/services/app_update_service';
import { AttachmentDownloadService } from '@/services/attachment_download_service';
import { ChatService } from '@/services/chat_service';
import { ChildrenService } from '@/services/children_service';
import { GoogleAuthService } from '@/services/google_sign_in_service';
import { HomeworkLiaisonService } from '@/services/homework_liaison_service';
import { ParentAssistantService } from '@/services/parent_assistant_service';
import { PollsService } from '@/services/polls_service';
import { PublicAnnouncementsService } from '@/services/public_announcements_service';
import { RemarksService } from '@/services/remarks_service';
import { SchoolService } from '@/services/school_service';
import { StudentProfileService } from '@/services/student_profile_service';
import { BadgeApplausePlayer } from '@/widgets/animated_student_badge/badge_applause_player';
import { ScreenNotificationCard } from '@/widgets/screen_notification_card/screen_notification_card';

import type { AreaFactories } from './service_types';

/** How each lazy member is made; one client for every service, one service per holder. */
export const areaFactories: AreaFactories = {
  // Reading s.fileOpener builds that member if it is not there yet, so the installer shares its
  // opener with attachmentDownloads. devicePlatform sets no downloadFetch, so fetch is undefined
  // in that case and the service has to accept its absence.
  appUpdate: (s) =>
    new AppUpdateService(s.api, s.storage.store, {
      files: s.files,
      installer: s.fileOpener,
      versionName: s.platform.appVersionName,
      reloadToVersion: s.platform.reloadToVersion,
      fetch: s.platform.downloadFetch,
    }),
  publicAnnouncements: (s) => new PublicAnnouncementsService(s.api),
  // lastSeen is one object given to several services here, so what they keep in it must stay
  // distinct between them.
  studentProfile: (s) => new StudentProfileService(s.api, s.lastSeen),
  accountSessions: (s) => new AccountSessionsService(s.api),
  // The getter finishes avatarFiles before this holder is recorded as built. Dispose walks the
  // record backwards, so the holder ends before the files it is built over. A factory that read
  // children from avatarFiles would close a circle and throw.
  children: (s) => new ChildrenProvider(new ChildrenService(s.api, s.lastSeen), s.avatarFiles),
  // The service is made inline and is not a member itself, so the holder is the way to it from the
  // services object.
  school: (s) => new SchoolProvider(new SchoolService(s.api, s.lastSeen)),
  updatePrompt: () => new AppUpdatePrompt(),
  // downloads is no lazy member, so the platform is called directly; the call happens once because
  // the finished service is kept.
  attachmentDownloads: (s) => new AttachmentDownloadService(s.fileOpener, s.platform.downloads()),
  badgeApplause: (s) => new BadgeApplausePlayer(s.platform.feedback()),
  // The platform entry is a function that makes an opener, while s.fileOpener is the one already
  // made. Other factories should read the member: calling the platform again could give them a
  // second opener.
  fileOpener: (s) => s.platform.fileOpener(),
  urlOpener: (s) => s.platform.urlOpener(),
  imagePicker: (s) => s.platform.imagePicker(),
  avatarFiles: (s) => s.platform.avatarFiles(),
  lifecycle: (s) => s.platform.lifecycle(),
  // One for the whole application: at most one screen card is up at a time.
  screenCards: (s) => new ScreenNotificationCard(s.storage.store),
  absences: (s) => new AbsencesProvider(new AbsencesService(s.api)),
  homeworkLiaison: (s) => new HomeworkLiaisonProvider(new HomeworkLiaisonService(s.api, s.lastSeen)),
  // Takes no service: its events come from the other holders' lists.
  calendar: () => new CalendarProvider(),
  remarks: (s) => new RemarksProvider(new RemarksService(s.api, s.lastSeen)),
  chats: (s) => new ChatProvider(new ChatService(s.api, s.lastSeen)),
  // Built over the core auth object, which dispose leaves alone, so auth outlives the store.
  drafts: (s) => new DraftStore(s.auth),
  polls: (s) => new PollsProvider(new PollsService(s.api, s.lastSeen)),
  parentAssistant: (s) => new ParentAssistantService(s.api),
  // Passes the core files object on, since the platform's voice entry takes it as an argument.
  voice: (s) => s.platform.voice(s.files),
  // createGoogleSignInClient is handed over uncalled, so building this member does not by itself
  // create a client.
  googleAuth: () => new GoogleAuthService({ createClient: createGoogleSignInClient }),
};
