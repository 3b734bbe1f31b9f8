/*
 * Covers the two ways a SchoolInfo is built, from a server answer and from built-in values, and
 * then the choice between French and Arabic texts. Parsing refuses a value that is not an object,
 * but a bad coordinate inside an object just becomes undefined. The localized getters share one
 * rule, so the name is tested in detail and the others briefly.
 */
import { SchoolInfo } from './school_info';

describe('SchoolInfo.fromJson', () => {
  it('defaults the name and leaves other fields empty', () => {
    const s = SchoolInfo.fromJson({});
    expect(s.name).toBe('École Tavelo');
    expect(s.email).toBeUndefined();
    expect(s.hours).toBeUndefined();
    expect(s.latitude).toBeUndefined();
  });

  it('keeps a name given as null as the default, and takes text forms', () => {
    expect(SchoolInfo.fromJson({ name: null }).name).toBe('École Tavelo');
    expect(SchoolInfo.fromJson({ name: 'X', phone: 522000000 }).phone).toBe('522000000');
  });

  // Texts are trimmed and must be decimal in full before conversion: '33,57' stops at the comma
  // and gives undefined. The empty text needs that check because Number('') is 0, a valid
  // latitude. Likewise Number([33.5]) is 33.5, so the type test has to come first.
  it.each<[unknown, number | undefined]>([
    [33.57, 33.57],
    ['33.57', 33.57],
    [' -7.6 ', -7.6],
    ['33', 33],
    [33, 33],
    ['1e2', 100],
    ['', undefined],
    ['abc', undefined],
    ['33,57', undefined],
    ['Infinity', undefined],
    [true, undefined],
    [null, undefined],
    [[33.5], undefined],
  ])('latitude %p reads %p', (value, expected) => {
    expect(SchoolInfo.fromJson({ latitude: value }).latitude).toBe(expected);
    expect(SchoolInfo.fromJson({ longitude: value }).longitude).toBe(expected);
  });

  it('reads every text field from its key', () => {
    const keys: Record<string, keyof SchoolInfo> = {
      name_ar: 'nameAr',
      description: 'description',
      description_ar: 'descriptionAr',
      phone: 'phone',
      email: 'email',
      address: 'address',
      address_ar: 'addressAr',
      hours: 'hours',
      hours_ar: 'hoursAr',
      privacy_url: 'privacyUrl',
      terms_url: 'termsUrl',
      privacy_content: 'privacyContent',
      privacy_content_ar: 'privacyContentAr',
      terms_content: 'termsContent',
      terms_content_ar: 'termsContentAr',
    };
    // Each value carries its own key, such as 'v-hours_ar', so a field read from a neighbouring
    // key fails.
    const json = Object.fromEntries(Object.keys(keys).map((k) => [k, `v-${k}`]));
    const s = SchoolInfo.fromJson(json);
    for (const [key, field] of Object.entries(keys)) expect(s[field]).toBe(`v-${key}`);
  });

  // Each inner array is an argument list, so [[]] passes an empty list.
  it.each([[null], [[]], ['x']])('rejects the non-object %p', (v) => {
    expect(() => SchoolInfo.fromJson(v)).toThrow(TypeError);
  });
});

describe('SchoolInfo.fallback', () => {
  // Built once while the tests are collected; sharing it works because the instance is frozen.
  const f = SchoolInfo.fallback();

  it('holds the built-in texts', () => {
    expect(f.name).toBe('École Tavelo');
    expect(f.nameAr).toBe('مدرسة تافيلو');
    expect(f.hours).toBe('Lundi – Vendredi, 8h30 – 16h30');
    expect(f.phone).toBeUndefined();
    expect(f.address).toBe('Maroc');
    expect(f.privacyContentAr).toBeUndefined();
    expect(f.termsContentAr).toBeUndefined();
    expect(f.latitude).toBeUndefined();
    expect(f.email).toMatch(/@/);
  });

  it('points the legal pages at the school site', () => {
    // The host must be followed by exactly one slash, so a site address ending in a slash would
    // fail here.
    expect(f.privacyUrl).toMatch(/^https?:\/\/[^/]+\/confidentialite$/);
    expect(f.termsUrl).toMatch(/^https?:\/\/[^/]+\/cgu$/);
  });
});

describe('localized fields', () => {
  // An empty Arabic text counts as missing and falls back to French.
  it.each<[Record<string, unknown>, boolean, string]>([
    [{ name: 'École', name_ar: 'مدرسة' }, true, 'مدرسة'],
    [{ name: 'École', name_ar: 'مدرسة' }, false, 'École'],
    [{ name: 'École', name_ar: '' }, true, 'École'],
    [{ name: 'École' }, true, 'École'],
  ])('%p in rtl=%p shows %p', (json, rtl, expected) => {
    expect(SchoolInfo.fromJson(json).localizedName(rtl)).toBe(expected);
  });

  it('applies the same choice to description, address and hours', () => {
    const s = SchoolInfo.fromJson({ description: 'd', description_ar: 'د', address: 'a', address_ar: '', hours: 'h' });
    expect(s.localizedDescription(true)).toBe('د');
    expect(s.localizedAddress(true)).toBe('a');
    expect(s.localizedHours(true)).toBe('h');
    expect(s.localizedDescription(false)).toBe('d');
  });
});
