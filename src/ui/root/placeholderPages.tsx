// The pages the home screen leads to whose screens come later.
import { PlaceholderPage } from "./PlaceholderPage";

export function SettingsScreen() {
  return <PlaceholderPage title="Settings" text="Settings will be here." />;
}

export function AddVeyomarkPage() {
  return <PlaceholderPage title="Add a Veyomark" text="Adding a Veyomark will be here." />;
}

export function DownloadCodePage() {
  return <PlaceholderPage title="Download code" text="Entering a download code will be here." />;
}
