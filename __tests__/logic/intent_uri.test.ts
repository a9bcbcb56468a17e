import { IntentUriError, parseIntentUri } from '../../platform/intent_uri';

const kMinecraftUri =
  'intent:#Intent;action=android.intent.action.MAIN;category=android.intent.category.LAUNCHER;' +
  'launchFlags=0x10000000;package=com.mojang.minecraftpe;component=com.mojang.minecraftpe/.MainActivity;end';

describe('parseIntentUri', () => {
  it.each([
    [
      'the Minecraft launch URI, component relative to its package',
      kMinecraftUri,
      {
        action: 'android.intent.action.MAIN',
        category: 'android.intent.category.LAUNCHER',
        flags: 0x10000000,
        packageName: 'com.mojang.minecraftpe',
        className: 'com.mojang.minecraftpe.MainActivity',
      },
    ],
    [
      'a fully qualified component and decimal flags',
      'intent:#Intent;action=a.MAIN;launchFlags=268435456;component=org.x/org.y.Start;end',
      { action: 'a.MAIN', flags: 0x10000000, packageName: 'org.x', className: 'org.y.Start' },
    ],
    [
      'data before the fragment and escaped values',
      'intent:file%3A%2F%2F%2Fa%20b#Intent;action=android.intent.action.VIEW;category=c%3Bd;end',
      { action: 'android.intent.action.VIEW', category: 'c;d', data: 'file:///a b' },
    ],
    [
      'a package without a component',
      'intent:#Intent;action=a.MAIN;package=org.x;end',
      { action: 'a.MAIN', packageName: 'org.x' },
    ],
    [
      'flags with the top bit set stay a 32-bit value',
      'intent:#Intent;action=a;launchFlags=0x80000000;end',
      { action: 'a', flags: 0x80000000 | 0 },
    ],
  ])('reads %s', (caseName, uri, expected) => {
    expect(parseIntentUri(uri)).toEqual(expected);
  });

  it.each([
    ['not an intent URI', 'market://details#Intent;action=a;end'],
    ['no closing end', 'intent:#Intent;action=a;'],
    ['"end" glued to the last value', 'intent:#Intent;action=a.MAINend'],
    ['"end" glued to a later value', 'intent:#Intent;action=a;package=org.xend'],
    ['no action', 'intent:#Intent;category=c;end'],
    ['an entry without a value', 'intent:#Intent;action=a;bogus;end'],
    ['bad launch flags', 'intent:#Intent;action=a;launchFlags=0xZZ;end'],
    ['launch flags beyond 32 bits', 'intent:#Intent;action=a;launchFlags=0x100000000;end'],
    ['a component without a class', 'intent:#Intent;action=a;component=org.x/;end'],
    ['a component without a package', 'intent:#Intent;action=a;component=.Main;end'],
    ['package and component of different apps', 'intent:#Intent;action=a;package=org.x;component=org.y/.Main;end'],
    ['an extra the launcher cannot pass on', 'intent:#Intent;action=a;S.name=v;end'],
    ['two categories', 'intent:#Intent;action=a;category=b;category=c;end'],
    ['a broken escape', 'intent:#Intent;action=a%ZZ;end'],
  ])('refuses %s', (caseName, uri) => {
    expect(() => parseIntentUri(uri)).toThrow(IntentUriError);
  });
});
