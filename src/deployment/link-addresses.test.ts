import { describe, expect, it } from 'vitest';
import { linkAddress, writtenScheme, type LinkKind } from './link-addresses';

describe('the address a link may carry', () => {
  it.each<[string, LinkKind, string, string]>([
    [
      'a web address',
      'web',
      'https://lanternhall.example/preview',
      'https://lanternhall.example/preview',
    ],
    ['a plain http address with a port', 'web', 'http://10.0.2.2:8080/', 'http://10.0.2.2:8080/'],
    [
      'an upper-case scheme and host',
      'web',
      'HTTPS://Velmora.Example/a',
      'https://velmora.example/a',
    ],
    [
      'blanks around it, as the browser strips them',
      'web',
      '  https://a.example/x \n',
      'https://a.example/x',
    ],
    ['a "(" in the path', 'web', 'https://a.example/menu(1)', 'https://a.example/menu(1)'],
    [
      'a blank inside the path, escaped',
      'web',
      'https://a.example/two words',
      'https://a.example/two%20words',
    ],
    ['a phone number', 'phone', '555-555-0109', 'tel:555-555-0109'],
    ['a phone number with parentheses', 'phone', '(612) 555-0100', 'tel:(612) 555-0100'],
    ['an international phone number', 'phone', '+1 612.555.0100', 'tel:+1 612.555.0100'],
    [
      'an e-mail address',
      'mail',
      'boxoffice@lanternhall.example',
      'mailto:boxoffice@lanternhall.example',
    ],
    [
      'an e-mail address with a plus and capitals',
      'mail',
      'Ann.Lee+news@Example.COM',
      'mailto:Ann.Lee+news@Example.COM',
    ],
  ])('takes %s', (_name, kind, value, address) => {
    expect(linkAddress(kind, value)).toBe(address);
  });

  it.each<[string, LinkKind, string | null | undefined]>([
    ['a script address behind a control character', 'web', '\u0001javascript:alert(1)'],
    ['a script address split by a tab', 'web', 'java\tscript:alert(1)'],
    ['a script address split by a line break', 'web', 'java\nscript:alert(document.domain)'],
    ['a script address behind blanks', 'web', '   javascript:alert(1)'],
    ['an upper-case script address', 'web', 'JAVASCRIPT:alert(1)'],
    ['a data address', 'web', 'data:text/html,<script>alert(1)</script>'],
    ['a vbscript address', 'web', 'vbscript:msgbox(1)'],
    ['a file address', 'web', 'file:///etc/passwd'],
    ['an ftp address', 'web', 'ftp://a.example/'],
    ['the shell page scheme', 'web', 'capacitor://localhost/'],
    ['a bare host', 'web', 'lanternhall.example'],
    ['an address without a scheme', 'web', '//lanternhall.example/x'],
    ['a scheme without a host', 'web', 'https://'],
    ['a blank in the host', 'web', 'https://a b.example/'],
    ['an e-mail link where a website belongs', 'web', 'mailto:a@b.example'],
    ['nothing', 'web', ''],
    ['no value', 'web', undefined],
    ['a null value', 'phone', null],
    ['a script address as a phone', 'phone', 'javascript:alert(1)'],
    ['a number followed by a script address', 'phone', '555-0100\u0001javascript:alert(1)'],
    ['a number with a parameter', 'phone', '555-0100;phone-context=a.example'],
    ['a number with a query', 'phone', '555-0100?body=x'],
    ['a number with letters', 'phone', '1-800-FLOWERS'],
    ['a number with a line break', 'phone', '555\n0100'],
    ['a number behind a blank', 'phone', ' 555-0101'],
    ['signs without digits', 'phone', '()'],
    ['an address with headers', 'mail', 'a@b.example?bcc=all@c.example'],
    ['two recipients', 'mail', 'a@b.example,c@d.example'],
    ['an escaped line break', 'mail', 'a@b.example%0Abcc:c@d.example'],
    ['a fragment', 'mail', 'a@b.example#x'],
    ['a script address posing as an address', 'mail', 'javascript:alert(1)//@b.example'],
    ['a quoted local part', 'mail', '"ann lee"@b.example'],
    ['a host without a dot', 'mail', 'ann@localhost'],
    ['a control character', 'mail', '\u0001ann@b.example'],
  ])('refuses %s', (_name, kind, value) => {
    expect(linkAddress(kind, value)).toBeNull();
  });

  it('resolves a relative web address against the base it is given, and checks the result', () => {
    const base = 'https://velmora.example/terms.html';
    expect(linkAddress('web', '/terms/privacy.html', base)).toBe(
      'https://velmora.example/terms/privacy.html',
    );
    expect(linkAddress('web', '\u0001javascript:alert(1)', base)).toBeNull();
    expect(linkAddress('web', 'privacy.html', 'capacitor://localhost/')).toBeNull();
  });
});

describe('the scheme of an address as written in an anchor', () => {
  it.each([
    ['privacy.html', null],
    ['//velmora.example/deals', null],
    ['https://velmora.example/', 'https:'],
    ['tel:(612) 555-0100', 'tel:'],
    ['\u0001javascript:alert(1)', 'javascript:'],
    ['java\tscript:alert(1)', 'javascript:'],
    [' JAVASCRIPT:alert(1)', 'javascript:'],
  ])('%j is %j', (written, scheme) => {
    expect(writtenScheme(written)).toBe(scheme);
  });
});
