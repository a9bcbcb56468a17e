/** @jest-environment jsdom */
import { binding } from '../../platform/bindings/intents.web';

const kWeb = 'https://play.google.com/store/apps/details?id=com.mojang.minecraftpe';
const view = (data: string) => ({ action: 'android.intent.action.VIEW', data, flags: 0x10000000 });

afterEach(() => jest.restoreAllMocks());

describe('web intent launcher', () => {
  it('opens a web address to view in a new tab that has no hold on the app', async () => {
    const tab = { opener: window } as unknown as Window;
    const open = jest.spyOn(window, 'open').mockReturnValue(tab);
    await expect(binding.startActivity(view(kWeb))).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith(kWeb, '_blank');
    expect(tab.opener).toBeNull();
  });

  it('fails when the browser opens no tab', async () => {
    jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(binding.startActivity(view(kWeb))).rejects.toThrow();
  });

  it.each([
    ['a store URI', view('market://details?id=com.mojang.minecraftpe')],
    [
      'a launch of Minecraft',
      {
        action: 'android.intent.action.MAIN',
        packageName: 'com.mojang.minecraftpe',
        className: 'com.mojang.minecraftpe.MainActivity',
      },
    ],
    ['a web address for a named activity', { ...view(kWeb), packageName: 'org.x', className: 'org.x.Main' }],
  ])('refuses %s without opening anything', async (caseName, intent) => {
    const open = jest.spyOn(window, 'open');
    await expect(binding.startActivity(intent)).rejects.toThrow('not available in the browser');
    expect(open).not.toHaveBeenCalled();
  });
});
