/** The agreement pages the client opens in its web view; short texts of the demo's own. */

function page(title: string, sections: [string, string][]): string {
  // Headings and texts go into the HTML as they are, without escaping, so a "<" or "&" in them
  // would be read as markup. The callers below pass fixed text.
  const body = sections.map(([heading, text]) => `<h2>${heading}</h2>\n<p>${text}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.7;color:#333}h1{font-size:20px}h2{font-size:16px;margin-top:20px}p{font-size:14px}</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

/**
 * Built once when the module loads, so changed wording shows only after a restart.
 */
export const LICENSE_PAGE = page('用户协议', [
  ['一、协议的范围', '本协议是您与本订货系统运营方之间就使用订货系统所订立的协议。您登录即表示已阅读并同意本协议。'],
  [
    '二、账号使用',
    '订货账号仅限加盟门店使用，请妥善保管账号和密码，不得转借他人。因账号保管不善造成的损失由门店自行承担。',
  ],
  ['三、订货与价格', '系统显示的价格为会员订货价，订单经确认后生效。商品信息如有变动，以确认时的信息为准。'],
  ['四、协议的变更', '运营方可根据业务需要修改本协议，修改后的协议将在系统内公布。'],
]);

/**
 * Each pair is a heading and its paragraph, and the page shows them in array order; the numbers in
 * the headings are typed by hand.
 */
export const PRIVACY_PAGE = page('隐私政策', [
  ['一、我们收集的信息', '为完成订货，我们会保存您的手机号、收货人姓名、联系电话和收货地址，以及您的订单记录。'],
  ['二、信息的使用', '上述信息仅用于订单处理、配送和售后服务，不会出售给任何第三方。'],
  ['三、信息的保存', '您的密码以加密形式保存，任何人都无法查看原文。登录状态保存在您的设备中，退出登录即可清除。'],
  ['四、联系我们', '如对本政策有任何疑问，请拨打服务热线与我们联系。'],
]);
