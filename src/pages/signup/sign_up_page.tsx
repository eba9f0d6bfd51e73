import { PlaceholderPage } from '../../layout/placeholder_page';

// Placeholder until this screen is built.
export default function Screen() {
  return <PlaceholderPage route="signup" />;
}
