import { PlaceholderPage } from '../routes/placeholder_page';

export function OrdersPage({ initialIndex }: { initialIndex: number }) {
  return <PlaceholderPage title={`订货单 ${initialIndex}`} />;
}
