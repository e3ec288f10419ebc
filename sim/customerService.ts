/**
 * Stand-in of the customer-service platform's two pages, served under "/cs"
 * (the app's web view loads them through the app's own origin):
 * - GET "/cs/client?k=&wp=1&robotId=&qtype=&uid=": the bot page. Its answers
 *   carry links with data-action="selRobot" whose texts are assistant commands;
 *   a question typed into the page adds a further answer with such links.
 * - GET "/cs/worksheet/page/plugin/submit?pluginId=&type=1&uid=": the
 *   work-order form; POSTing it to the same path answers a confirmation page.
 * The query is checked against the development settings (400 otherwise).
 */
import type { ServerResponse } from 'node:http';
import { Settings } from '../src/app/config/settings';
import type { Service } from './server';

/**
 * Both paths are compared with the whole pathname, so a trailing slash already makes the request
 * one this service does not take.
 */
export const CS_BOT_PATH = '/cs/client';
export const CS_WORK_ORDER_PATH = '/cs/worksheet/page/plugin/submit';

/**
 * Turns the five characters into numeric references, "<" into "&#60;", in one pass, so the "&" of
 * a new reference is not escaped again. Both quote signs are covered, which lets the result stand
 * in a quoted attribute as well as in text.
 */
const html = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function sendHtml(res: ServerResponse, status: number, body: string): void {
  // The length is counted in bytes, not characters: 工单 has length 2 but takes 6 bytes in UTF-8,
  // and a shorter content-length would cut the page off.
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'content-length': Buffer.byteLength(body), 'cache-control': 'no-store' });
  res.end(body);
}

/** Gives what is wrong with the query, or null. */
function checkQuery(q: URLSearchParams, expected: Record<string, string>): string | null {
  // Stops at the first mismatch, in the order the caller lists the parameters. A missing parameter
  // gives null and so fails too, while parameters not listed are ignored. The message names the
  // expected value, not the received one.
  for (const [k, v] of Object.entries(expected)) if (q.get(k) !== v) return `"${k}" must be ${v}`;
  // A missing uid is treated as empty, and the pattern needs at least one digit, so a null result
  // guarantees the caller a uid made of digits.
  if (!/^\d+$/.test(q.get('uid') ?? '')) return '"uid" must be the user id in decimal';
  return null;
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.5 system-ui, "Noto Sans CJK SC", sans-serif; background: #f4f6fa; color: #222; }
  header { background: #166cf3; color: #fff; padding: 12px 16px; font-size: 17px; }
  main { padding: 12px; }
  .msg { background: #fff; border-radius: 8px; padding: 10px 12px; margin: 0 40px 12px 0; }
  .msg.user { background: #166cf3; color: #fff; margin: 0 0 12px 40px; }
  a[data-action] { display: inline-block; color: #166cf3; margin: 4px 10px 0 0; cursor: pointer; text-decoration: underline; }
  form { display: flex; gap: 8px; padding: 12px; }
  input, textarea, select { flex: 1; font: inherit; padding: 8px; border: 1px solid #ccd; border-radius: 6px; }
  button { font: inherit; padding: 8px 16px; border: 0; border-radius: 6px; background: #166cf3; color: #fff; }
  label { display: block; margin: 12px 0 4px; }
  .form { display: block; background: #fff; margin: 12px; border-radius: 8px; }
  .form input, .form textarea, .form select { width: 100%; }
`;

/** A bot link: the app's injected script hands its text over when it is tapped. */
const link = (text: string) => `<a data-action="selRobot" role="button" tabindex="0">${html(text)}</a>`;

/** Milliseconds after loading until the bot page appends a further answer with a link. */
export const LATE_LINK_MS = 2000;

/** `elsewhere`: the same page on another origin, which the app must not take calls from. */
function botPage(uid: string, elsewhere: string): string {
  // The whole page, script included, is one template literal, so a backtick or "${" added to the
  // script would be taken as TypeScript. The 消息通知 link is written out because link() would escape
  // its span. In the script the first matching entry of answers wins: "巡护事件" fits the first two
  // and gets the patrol answer. Typed text enters as a text node, so markup in it stays text. The
  // late link is absent from the loaded document, so whoever handles taps must also cover elements
  // added afterwards.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>智能客服</title><style>${STYLE}</style></head>
<body data-uid="${html(uid)}">
<header>智能客服</header>
<main id="log">
  <div class="msg bot">您好，我是林长制智能客服，请问有什么可以帮您？您可以试试：<br>
    ${link('开始巡护')}${link('教我如何巡护')}${link('教我如何上报事件')}</div>
  <div class="msg bot">常用功能：<br>
    <a data-action="selRobot" role="button" tabindex="0"><span>消息通知</span></a>${link('通讯录')}${link('创建工单')}${link('写文章')}</div>
  <div class="msg bot">事件上报与常用页面：<br>
    ${link('森林火情')}${link('组织机构')}${link('旧版页面')}${link('林业网站')}${link('开始巡护。')}${link('开始巡护，')}</div>
  <div class="msg bot">更多帮助请查看 <a id="manual" href="#manual">林长制工作手册</a>，或访问 <a id="elsewhere" href="${html(elsewhere)}">客服平台</a>。</div>
</main>
<form id="ask"><input name="q" placeholder="请输入您的问题" autocomplete="off"><button type="submit">发送</button></form>
<script>
(function () {
  var answers = [
    { keys: ['巡护', '轨迹'], text: '巡护相关的功能：', links: ['开始巡护', '教我如何巡护', '巡护轨迹'] },
    { keys: ['事件', '上报', '火'], text: '事件相关的功能：', links: ['教我如何上报事件', '事件管理'] },
    { keys: ['考勤'], text: '考勤相关的功能：', links: ['考勤管理'] },
    { keys: ['工单', '投诉', '建议'], text: '您可以提交工单，我们会尽快处理：', links: ['创建工单'] }
  ];
  var log = document.getElementById('log');
  function say(cls, text, links) {
    var div = document.createElement('div');
    div.className = 'msg ' + cls;
    div.appendChild(document.createTextNode(text));
    (links || []).forEach(function (t) {
      var a = document.createElement('a');
      a.setAttribute('data-action', 'selRobot');
      a.setAttribute('role', 'button');
      a.tabIndex = 0;
      a.textContent = t;
      div.appendChild(document.createElement('br'));
      div.appendChild(a);
    });
    log.appendChild(div);
    div.scrollIntoView();
  }
  setTimeout(function () { say('bot', '新的提示：', ['事件管理']); }, ${LATE_LINK_MS});
  document.getElementById('ask').addEventListener('submit', function (e) {
    e.preventDefault();
    var input = e.target.elements.q;
    var q = input.value.trim();
    if (!q) return;
    input.value = '';
    say('user', q);
    var hit = answers.filter(function (a) { return a.keys.some(function (k) { return q.indexOf(k) >= 0; }); })[0];
    setTimeout(function () {
      if (hit) say('bot', hit.text, hit.links);
      else say('bot', '抱歉，我还不能理解这个问题。您可以试试：', ['开始巡护', '消息通知']);
    }, 300);
  });
})();
</script>
</body></html>`;
}

function workOrderPage(query: URLSearchParams): string {
  // The action is only a query string, so the browser posts to the path the form came from with
  // the same pluginId, type and uid, and the POST passes the check that the GET passed.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>创建工单</title><style>${STYLE}</style></head>
<body>
<form class="form" method="post" action="?${html(query.toString())}">
  <label for="kind">工单类型</label>
  <select id="kind" name="kind"><option>功能咨询</option><option>问题反馈</option><option>投诉建议</option></select>
  <label for="title">标题</label>
  <input id="title" name="title" required maxlength="50">
  <label for="content">问题描述</label>
  <textarea id="content" name="content" rows="5" required maxlength="500"></textarea>
  <label for="phone">联系电话</label>
  <input id="phone" name="phone" inputmode="tel" maxlength="20">
  <p>不清楚如何填写？可以先问问 ${link('写文章')}</p>
  <button type="submit">提交</button>
</form>
</body></html>`;
}

function submittedPage(number: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>提交成功</title><style>${STYLE}</style></head>
<body><main><div class="msg bot" id="done">工单已提交，编号 ${html(number)}。我们会尽快与您联系。</div></main></body></html>`;
}

/**
 * The counter lives in this closure, so two services created here number their submissions
 * independently.
 */
export function createCustomerService(): Service {
  let submitted = 0;
  return {
    name: 'customer-service',
    // After a reset the next submission is GD000001 again.
    reset: () => {
      submitted = 0;
    },
    // Returns true once it has answered and false for a request that is not its own, in which case
    // neither the response nor the log entry has been touched.
    handle: ({ req, res, url, raw, log }) => {
      const q = url.searchParams;
      if (url.pathname === CS_BOT_PATH && req.method === 'GET') {
        const problem = checkQuery(q, { k: Settings.csAppKey, wp: '1', robotId: Settings.csRobotId, qtype: Settings.csQuestionType });
        // The status goes into the log entry first and is sent from there, so the log and the
        // response agree.
        log.status = problem ? 400 : 200;
        if (problem) log.note = problem;
        // The sim's own address is an origin other than the app's.
        const elsewhere = `http://localhost:${req.socket.localPort}${url.pathname}${url.search}`;
        // The uid cannot be null here, since checkQuery found no problem with it. The problem text
        // contains quote signs and is escaped like any other value.
        sendHtml(res, log.status, problem ? `<!doctype html><meta charset="utf-8"><p>参数错误：${html(problem)}</p>` : botPage(q.get('uid')!, elsewhere));
        return true;
      }
      if (url.pathname === CS_WORK_ORDER_PATH && (req.method === 'GET' || req.method === 'POST')) {
        const problem = checkQuery(q, { pluginId: Settings.csWorkOrderPluginId, type: '1' });
        // Leaving here keeps a refused POST from using up a number or having its fields logged.
        if (problem) {
          log.status = 400;
          log.note = problem;
          sendHtml(res, 400, `<!doctype html><meta charset="utf-8"><p>参数错误：${html(problem)}</p>`);
          return true;
        }
        log.status = 200;
        if (req.method === 'GET') {
          sendHtml(res, 200, workOrderPage(q));
          return true;
        }
        // Decodes the form fields into a plain object for the log; if a field name is repeated,
        // the last value stays.
        log.body = Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
        // Counted before the page is built, so the first submission is 1, padded to GD000001. A
        // count of more than six digits would be shown in full.
        submitted++;
        sendHtml(res, 200, submittedPage(`GD${String(submitted).padStart(6, '0')}`));
        return true;
      }
      // Reached for other paths and also for other methods on these two, such as a POST to the bot
      // page.
      return false;
    },
  };
}
