/*
 * Lints short sources with the project's ESLint config and checks which imports are refused at a
 * given path. The source stays the same while the path changes, which shows that a file in lib/ui
 * may import Text where a page may not.
 */
import path from 'node:path';
import { ESLint } from 'eslint';

// The project's own config (handed in: Jest cannot run the dynamic import ESLint loads it with), on sources
// given as if they sat at these paths.
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '..', '..'),
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../../eslint.config.js'),
});

async function refusedImports(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  // Findings of other rules are dropped, so they cannot disturb the count.
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('pages draw text through DrovikText', () => {
  // Text is renamed on import, so the rule has to look at the imported name and not at Label.
  const source =
    "import { Text as Label, View } from 'react-native';\nimport 'expo-font';\nexport const all = [Label, View];\n";

  it.each([
    ['a page', 'lib/some_screen.tsx', ['Text', 'expo-font']],
    ['a page helper', 'lib/some_flow.ts', ['Text', 'expo-font']],
    ['a widget of lib/ui', 'lib/ui/some_widget.tsx', ['expo-font']],
  ])('%s (%s): refused %j', async (caseName, filePath, refused) => {
    const messages = await refusedImports(filePath, source);
    expect(messages).toHaveLength(refused.length);
    // Messages come in source order, so the expected names must be listed that way.
    refused.forEach((name, index) => expect(messages[index]).toContain(`'${name}'`));
  });

  it('lets a page import the rest of React Native', async () => {
    expect(
      await refusedImports('lib/some_screen.tsx', "import { View, type TextStyle } from 'react-native';\n"),
    ).toEqual([]);
  });
});
