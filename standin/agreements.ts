/*
 * Serves the user agreement and the privacy policy as self-contained HTML pages. `page` turns a
 * title and its sections into a finished string while the module loads, so a request only looks up
 * ready text by id and renders nothing.
 */
import { Hono } from 'hono';

// Agreement pages under "/web/agreements/<id>.html".

const page = (title: string, sections: [string, string[]][]) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;padding:16px 18px 40px;color:#333;line-height:1.75;font-size:15px}h1{font-size:20px;text-align:center}h2{font-size:16px;margin-top:22px}p{margin:8px 0;text-indent:2em}.date{text-align:right;color:#888;font-size:13px}</style>
</head><body><h1>${title}</h1><p class="date">更新日期：2024年3月1日 &nbsp; 生效日期：2024年3月1日</p>
${sections.map(([h, ps]) => `<h2>${h}</h2>${ps.map((p) => `<p>${p}</p>`).join('')}`).join('\n')}
</body></html>`;

/**
 * Keyed by the id in the page's address; each section is a heading with its paragraphs. `page`
 * puts these texts into the HTML as they stand, so a literal "<" or "&" must be written as an
 * entity. The date line sits in `page` and is shared: changing it changes both documents.
 */
export const AGREEMENTS: Record<string, string> = {
  car_share_user: page('Tarvo用户协议', [
    ['一、协议的范围', [
      '欢迎您使用Tarvo私车公用管理服务（以下简称“本服务”）。本协议是您与本服务运营方之间就使用本服务所订立的协议。您在登录前应当认真阅读本协议，一旦您勾选同意并登录，即视为您已充分理解并接受本协议的全部内容。',
      '本服务面向企业客户及其员工，用于员工驾驶个人车辆办理公务时的行程申请、行程记录、费用结算与审批管理。',
    ]],
    ['二、账号与使用', [
      '您的账号由所在企业开通，使用本人手机号码及短信验证码登录。您应妥善保管手机及验证码，因您个人原因导致账号被他人使用的，由您自行承担相应后果。',
      '您应保证所上传的身份证、驾驶证、行驶证等证件信息真实、准确、有效，并为本人或经合法授权的车辆信息。',
    ]],
    ['三、行程与费用', [
      '行程的里程依据企业设置的补贴规则计算，包括实时定位生成路线、手动定位打卡、起止里程表拍照三种方式。您应如实记录行程，不得以虚构行程、篡改定位或里程表读数等方式骗取补贴。',
      '行程费用单提交后将进入企业审批流程，审批结果以企业的最终审核为准。企业有权在审批时对费用进行调整。',
    ]],
    ['四、用户行为规范', [
      '您不得利用本服务从事违反法律法规或企业规章制度的行为，不得干扰本服务的正常运行。行车过程中请遵守交通法规，请勿在驾驶时操作手机。',
    ]],
    ['五、服务的变更与终止', [
      '运营方可根据业务发展对服务内容进行调整，并以适当方式通知。您离职或企业停止使用本服务时，您的账号可能被停用。',
    ]],
    ['六、其他', [
      '本协议的订立、执行和解释均适用中华人民共和国法律。如发生争议，双方应友好协商解决；协商不成的，可向运营方所在地有管辖权的人民法院提起诉讼。',
    ]],
  ]),
  car_share_privacy: page('Tarvo隐私政策', [
    ['一、我们收集的信息', [
      '为向您提供行程记录与费用结算服务，我们会收集：您的手机号码、姓名、所属企业及部门；您上传的身份证、驾驶证和行驶证照片及识别出的证件信息；行程中的位置信息（包括后台定位）、打卡地点和里程表照片。',
      '位置信息仅在您开始行程至结束行程期间以及打卡时收集，用于生成行驶轨迹和计算里程。',
    ]],
    ['二、我们如何使用信息', [
      '您的信息用于身份核验、行程里程计算、费用单生成及企业审批。证件信息仅用于核实您具备驾驶资格及车辆归属。',
      '您所在企业的审批人、办理人、验收人及抄送人可查看与其审批相关的行程和费用信息。',
    ]],
    ['三、信息的存储与保护', [
      '您的信息存储于中华人民共和国境内，我们采取加密传输、访问控制等安全措施保护您的信息，保存期限为实现目的所必需的最短时间。',
    ]],
    ['四、您的权利', [
      '您可以在“我的”页面查看和更新您的证件与车辆信息，也可以在系统设置中关闭定位、通知等权限，但这可能影响行程记录功能的使用。',
      '如需注销账号或对个人信息处理有疑问，可通过客服电话与我们联系。',
    ]],
    ['五、第三方服务', [
      '为实现地图展示、地址解析和路线规划，我们会将位置坐标提供给地图服务商；为存储照片，我们使用对象存储服务。上述服务商仅在提供服务所必需的范围内处理您的信息。',
    ]],
    ['六、政策的更新', [
      '本政策可能适时更新，更新后将在登录页面提示。继续使用本服务即表示您同意更新后的政策。',
    ]],
  ]),
};

/**
 * Paths here start at "/agreements", so the "/web" part has to come from where the router is
 * mounted.
 */
export function agreementRoutes(): Hono {
  const r = new Hono();
  r.get('/agreements/:file', (c) => {
    // Only a final ".html" is cut: "car_share_user.html" and "car_share_user" both give the id
    // "car_share_user".
    const id = c.req.param('file').replace(/\.html$/, '');
    // The own-key test keeps inherited names out: a plain lookup of "constructor" would find a
    // function, which is truthy and would go to `c.html`.
    const html = Object.hasOwn(AGREEMENTS, id) ? AGREEMENTS[id] : undefined;
    return html ? c.html(html) : c.text('Not Found', 404);
  });
  return r;
}
