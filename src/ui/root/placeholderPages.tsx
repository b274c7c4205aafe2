// The pages the home screen leads to whose screens come later.
import { PlaceholderPage } from "./PlaceholderPage";

export function SettingsScreen() {
  return <PlaceholderPage text="Settings will be here." />;
}

export function AddVeyomarkPage() {
  return <PlaceholderPage text="Adding a Veyomark will be here." />;
}

export function DownloadCodePage() {
  return <PlaceholderPage text="Entering a download code will be here." />;
}
