import { PlaceholderPage } from '../routes/placeholder_page';

export function HomePage() {
  return <PlaceholderPage title="首页" />;
}
