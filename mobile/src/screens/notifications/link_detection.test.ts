/*
 * Checks how detectLinks cuts a message into text and links: first a table of messages with their
 * exact parts, then one check that nothing of the message is lost. The table compares whole
 * arrays, so order, merged text runs and the absence of empty parts count as much as the
 * addresses.
 */
import { detectLinks, type TextPart } from './link_detection';

/**
 * Short builders for the expected parts, to keep a table row readable.
 */
const t = (text: string): TextPart => ({ kind: 'text', text });
const l = (text: string, url: string): TextPart => ({ kind: 'link', text, url });

describe('detectLinks', () => {
  it.each<[string, string, TextPart[]]>([
    ['no link', 'Bonjour à tous', [t('Bonjour à tous')]],
    ['empty message', '', []],
    [
      'https link, scheme hidden',
      'Voir https://ecole.ma/menu ici',
      [t('Voir '), l('ecole.ma/menu', 'https://ecole.ma/menu'), t(' ici')],
    ],
    ['http link', 'http://ecole.ma', [l('ecole.ma', 'http://ecole.ma')]],
    [
      'www opens over http',
      'Site : www.ecole.ma/inscription',
      [t('Site : '), l('www.ecole.ma/inscription', 'http://www.ecole.ma/inscription')],
    ],
    [
      'final full stop left out',
      'Lire https://ecole.ma/a.',
      [t('Lire '), l('ecole.ma/a', 'https://ecole.ma/a'), t('.')],
    ],
    ['several final full stops left out', 'www.ecole.ma...', [l('www.ecole.ma', 'http://www.ecole.ma'), t('...')]],
    ['inner dots kept', 'https://a.b.c/d.pdf?x=1', [l('a.b.c/d.pdf?x=1', 'https://a.b.c/d.pdf?x=1')]],
    [
      'e-mail opens as mailto',
      'Écrire à direction@ecole.ma.',
      [t('Écrire à '), l('direction@ecole.ma', 'mailto:direction@ecole.ma'), t('.')],
    ],
    ['upper-case scheme', 'HTTPS://ECOLE.MA', [l('ECOLE.MA', 'HTTPS://ECOLE.MA')]],
    ['link stops at a tag', '<p>https://ecole.ma</p>', [t('<p>'), l('ecole.ma', 'https://ecole.ma'), t('</p>')]],
    ['bare www is text', 'www. rien', [t('www. rien')]],
    ['at sign without domain is text', 'note@ici', [t('note@ici')]],
    [
      'two links and an e-mail',
      'https://a.ma et www.b.ma ou x.y@c.org',
      [
        l('a.ma', 'https://a.ma'),
        t(' et '),
        l('www.b.ma', 'http://www.b.ma'),
        t(' ou '),
        l('x.y@c.org', 'mailto:x.y@c.org'),
      ],
    ],
    [
      'arabic text around a link',
      'زوروا www.ecole.ma شكرا',
      [t('زوروا '), l('www.ecole.ma', 'http://www.ecole.ma'), t(' شكرا')],
    ],
  ])('%s', (_label, message, expected) => {
    expect(detectLinks(message)).toEqual(expected);
  });

  it('keeps every character of the message, in order', () => {
    const message = 'A https://x.ma. B www.y.ma, C z@w.org!';
    expect(
      detectLinks(message)
        .map((p) => (p.kind === 'link' && p.url.startsWith('https://') ? 'https://' + p.text : p.text))
        .join(''),
    ).toBe(message);
  });
});
