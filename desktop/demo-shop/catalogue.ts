export interface Product {
  readonly id: string;
  readonly name: string;
  readonly price: string;
  readonly colour: string;
}

export const PRODUCTS: readonly Product[] = [
  { id: '1', name: 'گوشی هوشمند', price: '۱۲٬۵۰۰٬۰۰۰ تومان', colour: '#4a90d9' },
  { id: '2', name: 'هدفون بی‌سیم', price: '۱٬۸۰۰٬۰۰۰ تومان', colour: '#7cb342' },
  { id: '3', name: 'ساعت هوشمند', price: '۳٬۲۰۰٬۰۰۰ تومان', colour: '#f4a300' },
  { id: '4', name: 'کتاب‌خوان', price: '۴٬۹۰۰٬۰۰۰ تومان', colour: '#8e5cc7' },
];

export function findProduct(id: string): Product | undefined {
  return PRODUCTS.find((product) => product.id === id);
}
