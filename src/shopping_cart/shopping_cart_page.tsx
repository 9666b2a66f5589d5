import { PlaceholderPage } from '../routes/placeholder_page';

export function ShoppingCartPage() {
  return <PlaceholderPage title="购物车" />;
}
