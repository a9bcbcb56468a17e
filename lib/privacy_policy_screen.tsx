import { PlaceholderPage } from './placeholder_page';

export function DrovikPrivacyPolicyScreen() {
  return <PlaceholderPage text="Privacy policy" />;
}
