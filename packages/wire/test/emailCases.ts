// One table of addresses that the app's and the server's tests both run, so the two can never
// again disagree on what an address is.

/** `local@kelvora.zm` grown to `length` characters. */
const addressOf = (length: number): string => `${'a'.repeat(length - '@kelvora.zm'.length)}@kelvora.zm`;

export const ACCEPTED_ADDRESSES: [string, string][] = [
  ['plain address', 'mwila@kelvora.zm'],
  ['plus sign in the local part', 'mwila+music@kelvora.zm'],
  ['several domain labels', 'chanda@mail.lusaka.co.zm'],
  ['dotted words in the local part', 'chanda.mwila.b@kelvora.zm'],
  ['quoted local part with a space', '"chanda mwila"@kelvora.zm'],
  ['quoted local part with an at sign and a quote', '"a@b"c"@kelvora.zm'],
  ['bracketed IPv4 domain', 'mwila@[192.168.0.1]'],
  ['upper case everywhere', 'MWILA@KELVORA.ZM'],
  ['hyphens and digits in domain labels', 'a@my-host2.example.com'],
  ['non-ASCII local part', 'ñoño@kelvora.zm'],
  ['character outside the basic plane in the local part', '\u{1F3B5}@kelvora.zm'],
  ['254 characters, the longest a mail path carries', addressOf(254)],
];

export const REFUSED_ADDRESSES: [string, string][] = [
  ['empty text', ''],
  ['last label of one letter', 'mwila@kelvora.z'],
  ['last label holding a digit', 'mwila@kelvora.z1'],
  ['domain without a dot', 'mwila@localhost'],
  ['IPv4 domain without brackets', 'mwila@192.168.0.1'],
  ['local part beginning with a dot', '.mwila@kelvora.zm'],
  ['local part ending with a dot', 'mwila.@kelvora.zm'],
  ['two dots in a row', 'mw..ila@kelvora.zm'],
  ['space outside quotes', 'mw ila@kelvora.zm'],
  ['trailing space', 'mwila@kelvora.zm '],
  ['leading space', ' mwila@kelvora.zm'],
  ['empty local part', '@kelvora.zm'],
  ['empty quoted local part', '""@kelvora.zm'],
  ['no at sign', 'mwila.kelvora.zm'],
  ['two at signs', 'mw@ila@kelvora.zm'],
  ['forbidden character in the local part', 'mw,ila@kelvora.zm'],
  ['line break inside quotes', '"chanda\nmwila"@kelvora.zm'],
  ['line separator inside quotes', '"chanda\u2028mwila"@kelvora.zm'],
  ['paragraph separator inside quotes', '"chanda\u2029mwila"@kelvora.zm'],
  ['line separator outside quotes', 'chanda\u2028mwila@kelvora.zm'],
  ['non-ASCII domain', 'mwila@kelvorá.zm'],
  ['IPv4 group of four digits', 'mwila@[1921.168.0.1]'],
  ['IPv4 with three groups', 'mwila@[192.168.0]'],
  ['empty domain label', 'mwila@kelvora..zm'],
  ['address followed by a line break', 'mwila@kelvora.zm\n'],
  ['255 characters, one more than a mail path carries', addressOf(255)],
];
