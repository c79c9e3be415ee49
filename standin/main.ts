import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { createStandin } from './app';
import { PHONES } from './seed';

// One process: the built app at "/", the stand-in beside it.

const port = Number(process.env.PORT ?? 8080);
// Loopback by default: the test hooks hand out sessions without SMS.
const hostname = process.env.HOST ?? '127.0.0.1';
const smsCode = process.env.STANDIN_SMS_CODE ?? '123456';
const { app } = createStandin({ smsCode });

// The browser tests serve a build of their own (with test hooks) from DIST_DIR.
const dist = process.env.DIST_DIR ?? './dist';
app.use('/*', serveStatic({ root: dist }));
app.get('*', serveStatic({ path: `${dist}/index.html` }));

serve({ fetch: app.fetch, port, hostname }, (info) => {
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
  console.log(`Tarvo stand-in: http://localhost:${info.port}/`);
  console.log(`  API /api/  files /files/  upload /upload/  agreements /web/  captcha /captcha/  hooks /__standin/`);
  console.log(`  SMS code: ${smsCode}`);
  for (const [phone, role] of who) console.log(`  ${phone}  ${role}`);
});
