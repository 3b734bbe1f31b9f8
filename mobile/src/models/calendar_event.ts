/** What a calendar event stands for; also its translation key on screen. */
export type CalendarEventKind = 'homework' | 'liaison' | 'exam' | 'absence' | 'event' | 'announcement';

/** Midnight local time of the calendar day of a moment. */
export function startOfLocalDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** One dated entry of the school calendar, built on the device from the other lists. */
export class CalendarEvent {
  constructor(
    /** Unique within one calendar: two sources giving the same id describe the same thing. */
    readonly id: string,
    readonly title: string,
    readonly date: Date,
    readonly kind: CalendarEventKind,
    readonly subtitle?: string,
    /** Path a tap opens; none when the event leads nowhere. */
    readonly route?: string,
  ) {
    Object.freeze(this);
  }

  /** The calendar day of `date`, at midnight local time. */
  get day(): Date {
    return startOfLocalDay(this.date);
  }
}
