// On the web the classes behind the lazy members and the facilities only later screens use come
// with the screens' code (root/screen_bundles), so the language screen does not download them.
// Every screen that reads such a member is in that code, which hands them over here as it
// arrives; until then nothing can ask for them, and a read anyway is a mistake that throws.
import type { AreaPlatform } from './area_platform';
import type { AreaFactories, LazyFactories, StaffFactories } from './service_types';

export interface AreaParts {
  readonly factories: AreaFactories;
  readonly platform: AreaPlatform;
}

/** The staff space's members, and the facilities it reads before any family screen came. */
export interface StaffParts {
  readonly factories: StaffFactories;
  readonly lifecycle: AreaPlatform['lifecycle'];
}

let parts: AreaParts | undefined;
let staffParts: StaffParts | undefined;

/** Called once the screens' code is loaded. */
export function installAreaParts(arrived: AreaParts): void {
  parts = arrived;
}

/** Called once the staff space's code is loaded. */
export function installStaffParts(arrived: StaffParts): void {
  staffParts = arrived;
}

function arrivedStaff(what: string): StaffFactories {
  if (!staffParts) throw new Error(`${what} comes with the staff space's code, which is not loaded yet`);
  return staffParts.factories;
}

function arrived(what: string): AreaParts {
  if (!parts) throw new Error(`${what} comes with the screens' code, which is not loaded yet`);
  return parts;
}

// Every lazy member, named here because the types that list them are gone at run time; the
// check below fails the type check when a member is added to LazyServices and not here.
const NAMES = [
  'appUpdate',
  'publicAnnouncements',
  'studentProfile',
  'accountSessions',
  'children',
  'school',
  'updatePrompt',
  'attachmentDownloads',
  'badgeApplause',
  'fileOpener',
  'urlOpener',
  'imagePicker',
  'avatarFiles',
  'lifecycle',
  'screenCards',
  'absences',
  'homeworkLiaison',
  'calendar',
  'remarks',
  'chats',
  'polls',
  'parentAssistant',
  'voice',
  'googleAuth',
] as const satisfies readonly (keyof AreaFactories)[];
type Missing = Exclude<keyof AreaFactories, (typeof NAMES)[number]>;
const allNamed: [Missing] extends [never] ? true : Missing = true;
void allNamed;

const areaMembers = Object.fromEntries(
  NAMES.map((name) => [name, (s: Parameters<AreaFactories[typeof name]>[0]) => arrived(name).factories[name](s)]),
) as unknown as AreaFactories;

export const lazyFactories: LazyFactories = {
  ...areaMembers,
  // Read by the staff space too, which may come before any family screen's code.
  lifecycle: (s) => (parts ? parts.factories.lifecycle(s) : s.platform.lifecycle()),
  staff: (s) => arrivedStaff('staff').staff(s),
  staffRecord: (s) => arrivedStaff('staffRecord').staffRecord(s),
};

export const areaPlatform: AreaPlatform = {
  fileOpener: () => arrived('fileOpener').platform.fileOpener(),
  urlOpener: () => arrived('urlOpener').platform.urlOpener(),
  imagePicker: () => arrived('imagePicker').platform.imagePicker(),
  avatarFiles: () => arrived('avatarFiles').platform.avatarFiles(),
  downloads: () => arrived('downloads').platform.downloads(),
  feedback: () => arrived('feedback').platform.feedback(),
  // The staff space refreshes its inbox on return to the foreground, without the families' code.
  lifecycle: () => (!parts && staffParts ? staffParts.lifecycle() : arrived('lifecycle').platform.lifecycle()),
  voice: (files) => arrived('voice').platform.voice(files),
};
