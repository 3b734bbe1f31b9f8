/*
 * Pins down how a server record becomes a frozen notification: which fields can refuse the record,
 * which are converted and which fall back to a default. A test passes a plain object to `fromJson`
 * and looks at the resulting properties, so the expectations also cover the JSON readers, the
 * HTML-to-text step and the attachment decoder beneath it. The first suite deals with decoding,
 * nested lists and the getters derived from them; the second deals with the read flag and the copy
 * that `asRead` makes. The tests share one minimal record, which they spread into new objects and
 * leave unchanged.
 */
import { AppNotification, ConcernedStudent, NotificationSender, NotificationTargetClass } from './app_notification';

/**
 * At the top level `id` is the one field without a fallback, so this is the smallest record that
 * decodes. A case can then add just the field it is about.
 */
const base = { id: 1 };

describe('AppNotification.fromJson', () => {
  it('decodes every member of a full record, in the server order of its lists', () => {
    const n = AppNotification.fromJson({
      id: 12,
      title: 'Sortie',
      content: '<p>Bus à 8h</p>',
      type: 'event',
      link_url: 'https://ecole.ma/sortie',
      show_screen_card: true,
      card_image_url: 'https://ecole.ma/bus.png',
      target_classes: [
        { id: 3, label: 'CM1' },
        { id: 4, label: 'CM2' },
      ],
      attachments: ['https://ecole.ma/files/plan.pdf', { name: 'Photo', url: 'https://ecole.ma/p.jpg' }],
      sent_at: '2024-03-05T10:00:00Z',
      scheduled_at: '2024-03-06T08:00:00Z',
      created_at: '2024-03-04T09:00:00Z',
      sender: { id: 9, name: 'Direction' },
      concerned_students: [{ id: 5, full_name: 'Amine Alaoui', class_label: 'CM1' }],
      comments_enabled: true,
      status: 'sent',
    });
    expect(n.id).toBe(12);
    expect(n.title).toBe('Sortie');
    // Title and content go through `plainText`, which is why the paragraph tags are gone.
    expect(n.content).toBe('Bus à 8h');
    expect(n.type).toBe('event');
    expect(n.linkUrl).toBe('https://ecole.ma/sortie');
    expect(n.showScreenCard).toBe(true);
    expect(n.cardImageUrl).toBe('https://ecole.ma/bus.png');
    expect(n.targetClasses.map((c) => c.label)).toEqual(['CM1', 'CM2']);
    // An attachment given as a bare address takes its name from the last path segment, here
    // 'plan.pdf'; one given as an object keeps its own name.
    expect(n.attachments.map((a) => a.name)).toEqual(['plan.pdf', 'Photo']);
    expect([n.sentAt, n.scheduledAt, n.createdAt]).toEqual([
      '2024-03-05T10:00:00Z',
      '2024-03-06T08:00:00Z',
      '2024-03-04T09:00:00Z',
    ]);
    expect(n.sender?.name).toBe('Direction');
    expect(n.concernedStudents).toHaveLength(1);
    expect(n.concernedStudents[0]).toMatchObject({ id: 5, fullName: 'Amine Alaoui', classLabel: 'CM1' });
    // Freezing is shallow: this covers the properties of the notification, while `fromJson`
    // freezes its three lists separately.
    expect(Object.isFrozen(n)).toBe(true);
  });

  it('keeps the text of a title and content typed with HTML, never its tags or scripts', () => {
    const n = AppNotification.fromJson({
      id: 1,
      title: 'Réunion <b>importante</b>',
      content: 'Lundi<br>à 18h <script>alert(1)</script><a href="https://ecole.ma/r">inscription</a>',
    });
    expect(n.title).toBe('Réunion importante');
    // The break becomes a newline, the script goes together with its content, and the link keeps
    // its address in parentheses after its text.
    expect(n.content).toBe('Lundi\nà 18h inscription (https://ecole.ma/r)');
  });

  it('falls back to the fixed defaults for a record holding only its id', () => {
    const n = AppNotification.fromJson(base);
    expect(n).toMatchObject({
      title: '',
      content: '',
      type: undefined,
      linkUrl: undefined,
      showScreenCard: false,
      cardImageUrl: undefined,
      sentAt: undefined,
      scheduledAt: undefined,
      createdAt: undefined,
      sender: undefined,
    });
    expect(n.targetClasses).toEqual([]);
    expect(n.attachments).toEqual([]);
    expect(n.concernedStudents).toEqual([]);
    // With no attachments `badgeMeta` is undefined, because it comes from a `find`, while
    // `fileAttachments` is an empty list, because it comes from a `filter`. Callers need a null
    // check for the first and none for the second.
    expect(n.badgeMeta).toBeUndefined();
    expect(n.fileAttachments).toEqual([]);
  });

  // No conversion is tried on the id: '12' is refused although a number in a text field is
  // converted, and 1.5 is refused although it is a JSON number.
  it.each([
    ['absent', {}],
    ['null', { id: null }],
    ['a text', { id: '12' }],
    ['a fraction', { id: 1.5 }],
    ['a boolean', { id: true }],
  ])('refuses a record whose id is %s', (_label, record) => {
    expect(() => AppNotification.fromJson(record)).toThrow(TypeError);
  });

  // Text fields bend where the id does not. Null counts as absent, and other JSON values become
  // their text, so a `sent_at` of 20240305 is kept as '20240305' without being parsed as a date.
  it.each([
    [
      'null values',
      { title: null, content: null, type: null, sent_at: null },
      { title: '', content: '', type: undefined, sentAt: undefined },
    ],
    ['numbers as text', { title: 42, type: 7, sent_at: 20240305 }, { title: '42', type: '7', sentAt: '20240305' }],
    ['booleans as text', { content: false, link_url: true }, { content: 'false', linkUrl: 'true' }],
    ['an object as its JSON text', { title: { fr: 'x' } }, { title: '{"fr":"x"}' }],
  ])('converts mistyped scalar fields: %s', (_label, fields, expected) => {
    expect(AppNotification.fromJson({ ...base, ...fields })).toMatchObject(expected);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('show_screen_card %p gives %p', (value, expected) => {
    expect(AppNotification.fromJson({ ...base, show_screen_card: value }).showScreenCard).toBe(expected);
  });

  // The type is looked up in a set of exact texts, so case matters: 'Badge' does not get the badge
  // layout.
  it.each([
    ['badge', true],
    ['congratulation', true],
    ['Badge', false],
    ['CONGRATULATION', false],
    ['alert', false],
    [undefined, false],
  ])('type %p is a badge: %p', (type, expected) => {
    expect(AppNotification.fromJson({ ...base, type }).isBadge).toBe(expected);
  });

  it('keeps only object elements of the lists, drops classes without a label, skips null attachments', () => {
    const n = AppNotification.fromJson({
      ...base,
      target_classes: [{ label: '' }, 'CM1', { id: 2, label: '6e A' }, { id: 3 }, null],
      concerned_students: [{ id: 1, full_name: 'Sara' }, 'x', 3, null],
      attachments: [null, 'doc.pdf'],
    });
    // Five elements go in and one label comes out: 'CM1' and null are not objects, while the empty
    // label and the missing one both decode to '' and are filtered afterwards.
    expect(n.targetClasses.map((c) => c.label)).toEqual(['6e A']);
    expect(n.concernedStudents.map((s) => s.fullName)).toEqual(['Sara']);
    // For attachments the filter removes null alone; other elements reach the attachment decoder,
    // which may throw.
    expect(n.attachments.map((a) => a.name)).toEqual(['doc.pdf']);
  });

  // A lone object or text is not wrapped into a list of one; it counts as no list at all.
  it.each([
    ['target_classes', { target_classes: 'CM1' }],
    ['concerned_students', { concerned_students: { id: 1 } }],
    ['attachments', { attachments: 'doc.pdf' }],
  ])('treats a non-list %s as empty', (_key, fields) => {
    const n = AppNotification.fromJson({ ...base, ...fields });
    expect([...n.targetClasses, ...n.concernedStudents, ...n.attachments]).toEqual([]);
  });

  // Elements are decoded inside `fromJson`, so one bad element throws out of the whole call.
  // Sender and class ids are checked although they are not kept: a sender id must be an integer, a
  // class id just a finite number.
  it.each([
    ['an attachment that is a number', { attachments: [3] }],
    ['an attachment that is a list', { attachments: [['a']] }],
    ['a concerned student without id', { concerned_students: [{ full_name: 'Sara' }] }],
    ['a concerned student with a text id', { concerned_students: [{ id: '4' }] }],
    ['a sender with a text id', { sender: { id: '9', name: 'X' } }],
    ['a sender with a fractional id', { sender: { id: 9.5 } }],
    ['a target class with a text id', { target_classes: [{ id: '3', label: 'CM1' }] }],
  ])('refuses the whole record for %s', (_label, fields) => {
    expect(() => AppNotification.fromJson({ ...base, ...fields })).toThrow(TypeError);
  });

  it('ignores a sender that is not an object, and accepts a sender or class without id', () => {
    expect(AppNotification.fromJson({ ...base, sender: 'Direction' }).sender).toBeUndefined();
    expect(NotificationSender.fromJson({ name: 'Direction' }).name).toBe('Direction');
    expect(NotificationSender.fromJson({ id: null }).name).toBeUndefined();
    // 2.5 passes here, whereas a sender id of 9.5 is refused above.
    expect(NotificationTargetClass.fromJson({ id: 2.5, label: 'CE1' }).label).toBe('CE1');
    expect(ConcernedStudent.fromJson({ id: 3 })).toMatchObject({ id: 3, fullName: '', classLabel: undefined });
  });

  it('finds the badge description and the file attachments', () => {
    const n = AppNotification.fromJson({
      ...base,
      type: 'badge',
      attachments: [
        { kind: 'badge_meta', badge_title: 'Champion', url: 'https://ecole.ma/b.png', icon: 'trophy' },
        { name: 'Diplome.pdf', download_url: 'https://ecole.ma/d.pdf' },
        { name: 'vide' },
        'https://ecole.ma/photo.jpg',
      ],
    });
    expect(n.badgeMeta?.name).toBe('Champion');
    expect(n.badgeMeta?.icon).toBe('trophy');
    // The `badge_meta` entry is not a file even though it has an address, and 'vide' has no
    // address to open, so two of the four remain, in their original order.
    expect(n.fileAttachments.map((a) => a.name)).toEqual(['Diplome.pdf', 'photo.jpg']);
    // The getter filters again at each access, so two reads give two arrays. Code that compares by
    // identity has to hold on to one result.
    expect(n.fileAttachments).not.toBe(n.fileAttachments);
  });
});

describe('AppNotification read state', () => {
  // A read flag that is anything but JSON true reads as unread: the card is never wrongly quiet,
  // and no value of it breaks the record.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['read', { is_read: true, read_at: '2026-11-16T09:00:00Z' }, true],
    ['unread', { is_read: false, read_at: null }, false],
    ['no flag at all', {}, false],
    ['the text "true"', { is_read: 'true' }, false],
    ['the number 1', { is_read: 1 }, false],
    ['an object', { is_read: { value: true } }, false],
    ['a read time without the flag', { read_at: '2026-11-16T09:00:00Z' }, false],
    ['a mistyped read time', { is_read: true, read_at: 42 }, true],
  ])('%s', (_label, fields, read) => {
    // The flag alone decides: a read time without it stays unread, and a time of 42 becomes text
    // without disturbing a true flag.
    expect(AppNotification.fromJson({ ...base, ...fields }).isRead).toBe(read);
  });

  it('asRead gives the same notification read, and leaves a read one as it is', () => {
    const unread = AppNotification.fromJson({ ...base, title: 'Sortie', attachments: ['a.pdf'] });
    const read = unread.asRead();
    expect(read.isRead).toBe(true);
    expect([read.id, read.title, read.attachments]).toEqual([unread.id, unread.title, unread.attachments]);
    // The original is frozen, so `asRead` has to build a new notification; whoever holds the old
    // one still sees it unread.
    expect(unread.isRead).toBe(false);
    // `toBe` compares identity: marking a read notification again returns the same object, not an
    // equal copy.
    expect(read.asRead()).toBe(read);
  });
});
