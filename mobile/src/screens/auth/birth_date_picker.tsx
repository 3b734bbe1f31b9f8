import { DatePickerModal, ar, fr, registerTranslation } from 'react-native-paper-dates';

import { useWatch } from '../../core/use_watch';
import { keyboardEntryAllowed } from '../../widgets/date_entry';
import { useServices } from '../../root/services_context';

// The picker's own texts (titles, "Enregistrer", month names) in the two languages of the app.
registerTranslation('fr', fr);
registerTranslation('ar', ar);

/** No student of the school was born before this day. */
export const EARLIEST_BIRTH_DATE = { year: 1995, month: 1, day: 1 } as const;

export interface BirthDateBounds {
  earliest: Date;
  latest: Date;
  /** Where the calendar opens: 1 January, twelve years back. */
  initial: Date;
}

/** The days the picker offers, computed from today's local date. */
export function birthDateBounds(today: Date): BirthDateBounds {
  const latest = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return {
    earliest: new Date(EARLIEST_BIRTH_DATE.year, EARLIEST_BIRTH_DATE.month - 1, EARLIEST_BIRTH_DATE.day),
    latest,
    initial: new Date(today.getFullYear() - 12, 0, 1),
  };
}

export function isWithinBounds(date: Date, bounds: BirthDateBounds): boolean {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  return day >= bounds.earliest.getTime() && day <= bounds.latest.getTime();
}

/** "07/03/2011": day and month on two digits, then the year. */
export function formatBirthDate(date: Date): string {
  const dd = String(date.getDate()).padStart(2, '0');
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${date.getFullYear()}`;
}

export interface BirthDatePickerProps {
  visible: boolean;
  bounds: BirthDateBounds;
  onDismiss: () => void;
  /** Called with a day inside the bounds. */
  onPicked: (date: Date) => void;
}

export function BirthDatePicker({ visible, bounds, onDismiss, onPicked }: BirthDatePickerProps) {
  const language = useWatch(useServices().language);
  return (
    <DatePickerModal
      mode="single"
      visible={visible}
      locale={language.languageCode ?? 'fr'}
      inputEnabled={keyboardEntryAllowed(language.languageCode)}
      date={bounds.initial}
      validRange={{ startDate: bounds.earliest, endDate: bounds.latest }}
      startYear={bounds.earliest.getFullYear()}
      endYear={bounds.latest.getFullYear()}
      onDismiss={onDismiss}
      onConfirm={({ date }) => {
        // The typed-in entry mode can produce days the calendar would have greyed out.
        if (date && isWithinBounds(date, bounds)) onPicked(date);
        else onDismiss();
      }}
    />
  );
}
