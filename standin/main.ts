import { checkTimeZone, DEFAULT_TIME_ZONE } from './clock';
import { PHONES } from './seed';
import { serveStandin } from './serve';

const port = Number(process.env.PORT ?? 8080);
// Loopback by default: the test hooks hand out sessions without SMS.
const hostname = process.env.HOST ?? '127.0.0.1';
const smsCode = process.env.STANDIN_SMS_CODE ?? '123456';
// The company's clock, not the host's: TZ of this process changes nothing the app sees.
const timeZone = checkTimeZone(process.env.STANDIN_TZ || DEFAULT_TIME_ZONE);

// The browser tests serve a build of their own (with test hooks) from DIST_DIR.
const served = await serveStandin({ port, hostname, smsCode, timeZone, hooksFlag: process.env.STANDIN_HOOKS, dist: process.env.DIST_DIR ?? './dist' });

const who: [string, string][] = [
  [PHONES.zhangWei, '张伟 员工，两家企业，48个行程'],
  [PHONES.liNa, '李娜 车辆管理员（工作台管理权限），抄送人'],
  [PHONES.wangQiang, '王强 审批人，有进行中的行程'],
  [PHONES.chenLei, '陈磊 办理人'],
  [PHONES.zhaoMin, '赵敏 财务验收人'],
  [PHONES.liuYang, '刘洋 车辆未设置补贴规则'],
  [PHONES.sunYue, '孙悦 新员工，无证件无车辆'],
  [PHONES.zhouJie, '周杰 第二家企业的管理员和审批人'],
  [PHONES.wuFang, '吴芳 第二家企业员工'],
];
console.log(`Tarvo stand-in: http://localhost:${served.port}/ (listening on ${hostname})`);
console.log(`  times in ${timeZone} (STANDIN_TZ)`);
console.log(`  API /api/  files /files/  upload /upload/  agreements /web/  captcha /captcha/`);
console.log(
  served.hooks
    ? '  test hooks /__standin/ (no SMS needed: keep this server on this machine)'
    : '  test hooks off on a non-loopback address (STANDIN_HOOKS=1 turns them on)',
);
console.log(`  SMS code: ${smsCode}`);
for (const [phone, role] of who) console.log(`  ${phone}  ${role}`);
