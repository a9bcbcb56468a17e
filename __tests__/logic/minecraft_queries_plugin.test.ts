/* eslint-disable @typescript-eslint/no-require-imports */
const withMinecraftQueries = require('../../plugins/with_minecraft_queries');
const appJson = require('../../app.json');

type Manifest = {
  manifest: {
    $: Record<string, string>;
    queries?: { package?: { $: Record<string, string> }[]; intent?: unknown[] }[];
  };
};

async function runManifestMod(manifest: Manifest): Promise<Manifest> {
  const config = withMinecraftQueries({ name: 'Cubrix', slug: 'cubrix' });
  const result = await config.mods.android.manifest({ ...config, modResults: manifest, modRequest: {} });
  return result.modResults;
}

const packagesOf = (m: Manifest) =>
  (m.manifest.queries ?? []).flatMap((q) => (q.package ?? []).map((p) => p.$['android:name']));

describe('Minecraft package query in the Android manifest', () => {
  it('is applied by the app config', () => {
    expect(appJson.expo.plugins).toContain('./plugins/with_minecraft_queries');
  });

  it('adds <queries><package com.mojang.minecraftpe/></queries> to a manifest without queries', async () => {
    const out = await runManifestMod({
      manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' } },
    });
    expect(out.manifest.queries).toEqual([{ package: [{ $: { 'android:name': 'com.mojang.minecraftpe' } }] }]);
  });

  it('keeps existing query entries and adds the package only once', async () => {
    const intent = { action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }] };
    const base: Manifest = { manifest: { $: {}, queries: [{ intent: [intent] }] } };
    const once = await runManifestMod(base);
    const twice = await runManifestMod(once);
    expect(twice.manifest.queries?.[0].intent).toEqual([intent]);
    expect(packagesOf(twice)).toEqual(['com.mojang.minecraftpe']);
  });
});
