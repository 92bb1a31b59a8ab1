/*
 * Serves the user agreement, the privacy policy and the about page as complete HTML documents. The
 * texts are put into a shared layout when the module loads, and requests then only pick one of the
 * finished strings. Both agreements share one address and are told apart by the "id" parameter.
 * The pages are public, so they can be read before signing in.
 */
import type { FastifyReply } from 'fastify';
import { apiArea } from '../../plugins/area.js';
import { pageSchemas as S } from './schemas.js';
import { text } from '../../http/params.js';

/**
 * Kept as strings because numbers this long exceed what a JavaScript number holds exactly. As
 * numbers, nearby ids could compare as equal.
 */
export const USER_AGREEMENT_ID = '4034955103674437632';
export const PRIVACY_POLICY_ID = '4034959122690084864';

/**
 * Title and body go into the markup unescaped, so both must already be valid HTML. The callers
 * here pass fixed texts; a value from a request would have to be escaped first.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.8 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; color: #00a3a9; }
  p, li { margin: 4px 0; text-align: justify; }
  .meta { color: #999; font-size: 13px; text-align: center; }
  .card { border-radius: 10px; background: #f7f7f7; padding: 12px 14px; margin: 12px 0; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}

/**
 * Built once at start-up, so a changed text shows only after a restart. The update and effective
 * dates are part of the text and do not follow an edit by themselves.
 */
const USER_AGREEMENT = page(
  '用户协议',
  `<h1>榆禾颐养用户协议</h1>
<p class="meta">更新日期：2024年1月1日 · 生效日期：2024年1月1日</p>
<p>欢迎您使用“榆禾颐养”客户端（以下简称“本应用”）。本应用由榆禾颐养社区运营方（以下简称“我们”）提供，旨在帮助入住长者的家属了解长者在机构中的生活情况，并与机构便捷沟通。请您在注册、登录或使用本应用前仔细阅读本协议。</p>
<h2>一、协议的接受</h2>
<p>您点击“同意并继续”、完成注册或实际使用本应用，即表示您已阅读、理解并同意本协议的全部内容。如您不同意本协议的任何条款，请停止使用本应用。</p>
<h2>二、账号注册与使用</h2>
<ol>
  <li>您应使用本人实名登记的手机号码注册账号，并通过短信验证码完成验证。</li>
  <li>您应妥善保管账号和密码，因您保管不善造成的损失由您自行承担。</li>
  <li>您不得将账号出借、转让或提供给他人使用；发现账号被盗用时，请立即修改密码并联系我们。</li>
</ol>
<h2>三、长者绑定</h2>
<p>您在绑定长者时，应提供真实、准确的长者证件信息并如实填写与长者的关系。您承诺已获得长者本人或其监护人的同意。我们有权对绑定关系进行核实，对虚假绑定予以解除。</p>
<h2>四、服务内容</h2>
<p>本应用向您提供机构资讯、信息公告、日常活动与特色活动报名、每周菜谱、长者入住日志、相册、就医陪护记录、探视与临时入住登记、意见反馈等服务。具体服务内容以本应用实际提供的为准。</p>
<h2>五、用户行为规范</h2>
<ul>
  <li>不得上传、发布违反法律法规、侵犯他人合法权益或含有不良信息的内容；</li>
  <li>不得利用本应用从事任何干扰、破坏本应用正常运行的行为；</li>
  <li>上传长者照片时，应尊重长者及其他入住人员的肖像权与隐私。</li>
</ul>
<h2>六、账号注销</h2>
<p>您可以在“设置”中申请注销账号。注销后，您的账号信息、长者绑定关系将被删除且无法恢复。</p>
<h2>七、免责声明</h2>
<p>因不可抗力、网络故障、系统维护等原因导致服务中断的，我们将尽力及时恢复，但不承担由此造成的间接损失。</p>
<h2>八、协议的修改</h2>
<p>我们可能根据业务调整修改本协议，修改后的协议将在本应用内公布。您继续使用本应用即视为接受修改后的协议。</p>
<h2>九、联系我们</h2>
<div class="card">如您对本协议有任何疑问，可拨打服务热线 400-800-1234，或通过“意见反馈”与我们联系。</div>`,
);

/**
 * The clauses name the personal data that the app collects, so a route that starts to accept
 * another kind makes this text out of date.
 */
const PRIVACY_POLICY = page(
  '隐私政策',
  `<h1>榆禾颐养隐私政策</h1>
<p class="meta">更新日期：2024年1月1日 · 生效日期：2024年1月1日</p>
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用、存储和保护您的个人信息，以及您享有的权利。</p>
<h2>一、我们收集的信息</h2>
<ol>
  <li><b>账号信息：</b>注册和登录时的手机号码、密码（仅以加密形式保存）。</li>
  <li><b>个人资料：</b>您主动填写的昵称、性别、出生日期和头像。</li>
  <li><b>长者信息：</b>绑定长者时提供的证件类型、证件号码、与长者的关系。</li>
  <li><b>登记信息：</b>探视登记、临时入住登记、意见反馈中您填写的姓名、证件号码、联系电话等。</li>
  <li><b>图片信息：</b>您上传到长者相册的照片与您的头像。</li>
</ol>
<h2>二、设备权限</h2>
<p>在您使用相关功能时，我们可能申请相机、相册（存储）、网络、通知等权限。上述权限均不会默认开启，只有经过您明示授权才会开启，您可以随时在系统设置中关闭。</p>
<h2>三、信息的使用</h2>
<p>我们仅将您的信息用于提供和改进本应用的服务，例如验证身份、展示长者动态、处理您提交的登记与反馈。未经您同意，我们不会将您的个人信息用于其他目的。</p>
<h2>四、信息的共享</h2>
<p>除法律法规另有规定外，我们不会向第三方出售或提供您的个人信息。为处理您的登记与报名，相关信息会提供给长者所在机构。</p>
<h2>五、信息的存储与保护</h2>
<p>您的信息存储于中华人民共和国境内。我们采取加密存储、访问控制等措施保护您的信息，密码和登录凭证均不以明文保存。</p>
<h2>六、您的权利</h2>
<ul>
  <li>查询、更正您的个人资料；</li>
  <li>解除长者绑定或注销账号，注销后我们将删除您的个人信息；</li>
  <li>撤回对设备权限的授权。</li>
</ul>
<h2>七、未成年人保护</h2>
<p>本应用主要面向成年人。未满十八周岁的用户应在监护人的陪同下阅读本政策并使用本应用。</p>
<h2>八、联系我们</h2>
<div class="card">如您对本政策有任何疑问、意见或建议，可拨打服务热线 400-800-1234 与我们联系，我们将在十五个工作日内答复。</div>`,
);

/**
 * An HTML page and not the usual JSON envelope, because the reader opens these addresses as pages.
 */
const NOT_FOUND = page('页面不存在', '<h1>页面不存在</h1><p class="meta">请检查链接是否正确。</p>');

const ABOUT = page(
  '关于我们',
  `<h1>关于榆禾颐养</h1>
<p>榆禾颐养是一家集养老照护、康复护理、文化娱乐于一体的综合性颐养社区，目前在多个城市运营养老机构，为长者提供温馨、专业、有尊严的晚年生活。</p>
<p>“榆禾颐养”客户端面向入住长者的家属，帮助您随时了解长者的起居日志、活动照片与健康情况，在线完成探视预约、临时入住登记、活动报名与意见反馈，让关爱不再受距离限制。</p>
<h2>我们的理念</h2>
<p>以长者为中心，让每一位长者老有所养、老有所乐、老有所医。</p>
<h2>联系方式</h2>
<div class="card">服务热线：400-800-1234<br>服务时间：每天 8:00—20:00<br>邮箱：service@yuhe-yiyang.example</div>`,
);

/**
 * The policy blocks everything not listed, scripts included. Inline styles must stay allowed
 * because page() puts its CSS in a style element; without that the text would appear unstyled. A
 * script, web font or image from another host would need a wider policy here.
 */
function html(reply: FastifyReply, body: string, status = 200) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
    .send(body);
}

/** The agreement and about pages, at the server root and under the API prefix. */
export const pageRoutes = apiArea('page', (app) => {
  // Registers both pages once per prefix, giving four routes, for example "/html/about.html" and
  // "/prod-api/html/about.html". Both prefixes send the same strings.
  for (const prefix of ['', '/prod-api']) {
    app.get(`${prefix}/html/agreement/service.html`, { schema: S.agreement, config: { public: true } }, async (req, reply) => {
      // A missing id is undefined, matches neither constant and ends in the 404 page, just like an
      // unknown one.
      const pageId = text(req.query, 'id');
      if (pageId === USER_AGREEMENT_ID) return html(reply, USER_AGREEMENT);
      if (pageId === PRIVACY_POLICY_ID) return html(reply, PRIVACY_POLICY);
      return html(reply, NOT_FOUND, 404);
    });
    app.get(`${prefix}/html/about.html`, { schema: S.about, config: { public: true } }, async (_req, reply) => html(reply, ABOUT));
  }
}, ['database']);
