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
export function checkAddressForm(texts: AddressFormTexts): string | null {
  return addressFormProblem(texts)?.message ?? null;
}

/** The first rule the form breaks with the row that breaks it, which the editor marks and focuses. */
export function addressFormProblem({
  name,
  phone,
  region,
  location,
}: AddressFormTexts): { field: keyof AddressFormTexts; message: string } | null {
  if (name === '') return { field: 'name', message: '请输入收货人姓名' };
  if (phone === '') return { field: 'phone', message: '请输入联系方式' };
  if (phone.length !== 11) return { field: 'phone', message: '请输入正确的手机号！' };
  if (region === '') return { field: 'region', message: '请选择省市区' };
  if (location === '') return { field: 'location', message: '请输入详细地址' };
  return null;
}
