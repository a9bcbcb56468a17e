import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { DrovikTheme } from '../../lib/app_theme';
import { DrovikModDetailScreen } from '../../lib/mod_detail_screen';
import { DrovikModDownloadScreen } from '../../lib/mod_download_screen';
import { DrovikModImportGateScreen } from '../../lib/mod_import_gate_screen';
import type { DrovikModData } from '../../lib/models/mod_item';
import { modById, type RootStackParamList } from '../../lib/navigation';
import { SnackHost } from '../../lib/ui/snack_host';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The detail, download and import pages on one stack, opened at `top` over the detail page. The routes name
 * `mod` by its id, which need not be in the catalogue: the pages are drawn for `mod` itself.
 */
export function renderPages(mod: DrovikModData, top: 'Detail' | 'Download') {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const record = (modId: string) => (modId === mod.id ? mod : modById(modId)!);
  const params = { modId: mod.id };
  const routes =
    top === 'Detail'
      ? [{ name: 'Detail' as const, params }]
      : [
          { name: 'Detail' as const, params },
          { name: 'Download' as const, params },
        ];
  const result = render(
    <PaperProvider theme={DrovikTheme.dark()}>
      <SnackHost>
        <NavigationContainer ref={navigation} initialState={{ routes }}>
          <Stack.Navigator>
            <Stack.Screen name="Detail">{({ route }) => <DrovikModDetailScreen mod={record(route.params.modId)} />}</Stack.Screen>
            <Stack.Screen name="Download">
              {({ route }) => <DrovikModDownloadScreen mod={record(route.params.modId)} />}
            </Stack.Screen>
            <Stack.Screen name="ImportGate">
              {({ route }) => <DrovikModImportGateScreen mod={record(route.params.modId)} filePath={route.params.filePath} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </SnackHost>
    </PaperProvider>,
  );
  return { ...result, navigation };
}
