/** The texts of the editor's rows as typed; the door plate has no rule and is not checked. */
export interface AddressFormTexts {
  name: string;
  phone: string;
  region: string;
  location: string;
}

/**
 * The first rule the form breaks, as the message to show, or null when it may be sent. Nothing is trimmed,
 * so blanks count as content, and the phone rule is its length alone: the server is the judge of the rest.
 */
export function checkAddressForm({ name, phone, region, location }: AddressFormTexts): string | null {
  if (name === '') return '请输入收货人姓名';
  if (phone === '') return '请输入联系方式';
  if (phone.length !== 11) return '请输入正确的手机号！';
  if (region === '') return '请选择省市区';
  if (location === '') return '请输入详细地址';
  return null;
}
