import { PlaceholderPage } from '../routes/placeholder_page';

export function MinePage() {
  return <PlaceholderPage title="我的" />;
}
