import { PlaceholderPage } from './placeholder_page';

export function DrovikSplashScreen() {
  return <PlaceholderPage text="Cubrix" />;
}
