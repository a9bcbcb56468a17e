/* eslint-disable @typescript-eslint/no-require-imports */
const withSingleTop = require('../../plugins/with_single_top');

type MainActivity = { path: string; language: string; contents: string };

/**
 * Runs the change the plugin registered for MainActivity on the given file text, without a
 * prebuild. An error thrown by the plugin rejects this promise, which is what the refusal cases
 * wait for.
 */
async function runMainActivityMod(modResults: MainActivity): Promise<MainActivity> {
  const config = withSingleTop({ name: 'Cubrix', slug: 'cubrix' });
  const result = await config.mods.android.mainActivity({ ...config, modResults, modRequest: {} });
  return result.modResults;
}

/**
 * Builds a Kotlin activity in which just the delegate expression varies, so a refusal of Kotlin
 * text comes down to that expression.
 */
const kKotlin = (delegate: string) =>
  [
    'package com.lorvane.cubrix',
    'import android.os.Bundle',
    'class MainActivity : ReactActivity() {',
    '  override fun onCreate(savedInstanceState: Bundle?) {',
    '    super.onCreate(null)',
    '  }',
    '  override fun createReactActivityDelegate(): ReactActivityDelegate {',
    `    return ReactActivityDelegateWrapper(this, BuildConfig.IS_NEW_ARCHITECTURE_ENABLED, ${delegate})`,
    '  }',
    '}',
    '',
  ].join('\n');

// The prebuild's own MainActivity is checked in the Android build tests; these are the ones the guard cannot
// be written into, which must stop the prebuild rather than leave a second activity that loads the app.
describe('task-root guard in a MainActivity not like the template', () => {
  // The Java file is refused for its language. The second delegate already has an override between
  // its braces, so there is no empty body to write into.
  it.each([
    [
      'Java',
      { language: 'java', contents: 'class MainActivity extends ReactActivity {}' },
      'MainActivity is expected in Kotlin',
    ],
    [
      'a delegate with a body of its own',
      {
        language: 'kt',
        contents: kKotlin(
          'object : DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled){ override fun isFabricEnabled() = true }',
        ),
      },
      'no DefaultReactActivityDelegate object with an empty body',
    ],
  ])('stops the prebuild for %s', async (caseName, file, message) => {
    // A string given to `toThrow` has to be contained in the message, so the plugin may say more
    // around it.
    await expect(runMainActivityMod({ path: 'MainActivity', ...file })).rejects.toThrow(message);
  });

  // The arguments spread over several lines and the braces hold a space, so a search for the
  // template's exact text would not find this delegate.
  it('writes into a template-shaped MainActivity however its delegate is spaced', async () => {
    const out = await runMainActivityMod({
      path: 'MainActivity',
      language: 'kt',
      contents: kKotlin('object : DefaultReactActivityDelegate(\n this,\n mainComponentName\n ) { }'),
    });
    // While `givingWay` is set the delegate reports no component name, so there is no component to
    // load.
    expect(out.contents).toContain(
      'override fun getMainComponentName(): String? = if (givingWay) null else super.getMainComponentName()',
    );
    // The early return is checked separately, as either change could go missing without the other.
    expect(out.contents).toContain('    if (givesWayToTaskRoot()) return');
  });
});
