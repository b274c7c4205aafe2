// The pages the home screen leads to whose screens come later.
import { PlaceholderPage } from "./PlaceholderPage";

export function SettingsScreen() {
  return <PlaceholderPage title="Settings" text="Settings will be here." />;
}
